import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/** Content types by file extension, as a host serves an export. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

/** The tag in the export's index.html through which the page names the service it talks to. */
const API_BASE_TAG = /<meta name="kestrova-api-base-url" content="[^"]*"\s*\/?>/;

export interface StaticSite {
  url: string;
  /** Points the page at a service from the next load on; undefined keeps the export's own address. */
  setApiBaseUrl(url: string | undefined): void;
  close(): Promise<void>;
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The export's index.html pointed at a service (undefined keeps the export's own address). */
export function indexWithApiBase(indexHtml: string, apiBaseUrl: string | undefined): string {
  if (!API_BASE_TAG.test(indexHtml))
    throw new Error('index.html has no kestrova-api-base-url tag: export the app again');
  return apiBaseUrl === undefined
    ? indexHtml
    : indexHtml.replace(API_BASE_TAG, `<meta name="kestrova-api-base-url" content="${attribute(apiBaseUrl)}" />`);
}

/**
 * The export's file for a request path: index.html for app routes (paths the export does not
 * hold), null for a path that leaves the export's folder or cannot be decoded.
 */
export function exportFileFor(base: string, requestUrl: string | undefined): string | null {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(requestUrl ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
  const file = path.resolve(base, '.' + urlPath);
  if (!file.startsWith(base + path.sep) && file !== base) return null;
  return fs.existsSync(file) && !fs.statSync(file).isDirectory() ? file : path.join(base, 'index.html');
}

/** Serves a web export, falling back to index.html for app routes. */
export async function serveStatic(root: string, options: { apiBaseUrl?: string } = {}): Promise<StaticSite> {
  const base = path.resolve(root);
  const indexHtml = fs.readFileSync(path.join(base, 'index.html'), 'utf8');
  let apiBaseUrl = options.apiBaseUrl;
  const page = () => indexWithApiBase(indexHtml, apiBaseUrl);
  page();

  const server = http.createServer((req, res) => {
    const file = exportFileFor(base, req.url);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    if (file === path.join(base, 'index.html')) res.end(page());
    else fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setApiBaseUrl(url) {
      apiBaseUrl = url;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
