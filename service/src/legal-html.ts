import sanitizeHtml from 'sanitize-html';

// The legal texts are HTML kept in the database and edited by people, so what
// reaches the app is cut to plain formatting on the way out: pictures only
// from this service (a foreign one would tell a third party who read the text
// and when), and inline styles that change how text looks but cannot move it
// over the rest of the screen (no position, offsets, transforms or margins).

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\([\d\s.,%]{5,40}\))$/i;
const STYLES: Record<string, RegExp[]> = {
  color: [COLOUR],
  'background-color': [COLOUR],
  'text-align': [/^(left|right|center|justify|start|end)$/],
  'font-weight': [/^(normal|bold|bolder|lighter|[1-9]00)$/],
  'font-style': [/^(normal|italic|oblique)$/],
  'text-decoration': [/^(none|underline|line-through|overline)$/],
  'font-size': [/^\d{1,2}(\.\d{1,2})?(px|pt|em|rem|%)$/],
  'line-height': [/^\d(\.\d{1,2})?(px|em|rem|%)?$/],
};

/** `src` as a URL of this service, or '' when it points anywhere else. */
function ownImage(src: string | undefined, base: string): string {
  if (!src) return '';
  const origin = new URL(base).origin;
  try {
    // A path of this service ("/media/…") becomes an absolute URL the app can load.
    const url = src.startsWith('/') && !src.startsWith('//') ? new URL(base + src) : new URL(src);
    return url.origin === origin ? url.toString() : '';
  } catch {
    return '';
  }
}

const cache = new Map<string, string>();

/** The fragment as the app may draw it; `base` is this service's public URL. */
export function cleanLegalHtml(html: string, base: string): string {
  const key = `${base}\n${html}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const clean = sanitizeHtml(html, {
    allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
    allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt', 'width', 'height'], '*': ['style'] },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    allowedStyles: { '*': STYLES },
    transformTags: {
      img: (tagName, attribs) => ({ tagName, attribs: { ...attribs, src: ownImage(attribs.src, base) } }),
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  });
  if (cache.size > 100) cache.clear();
  cache.set(key, clean);
  return clean;
}
