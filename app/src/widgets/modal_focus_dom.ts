/**
 * Keeps keyboard and screen-reader users inside a sheet or dialog on the web: the screens
 * under it become inert, the focus moves into it, Escape closes it, and the focus goes
 * back to where it was when it closes.
 */

type Closer = () => void;

// Open scopes, innermost last: only the innermost one answers Escape.
const open: { node: HTMLElement; onClose?: Closer }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = open.at(-1);
  if (!top?.onClose) return;
  event.preventDefault();
  top.onClose();
}

/**
 * The elements beside the scope at the first level where it has any that take touches: the
 * screens under a modal route, or the navigation beside the dialog host. Layers further out,
 * and see-through ones beside it (toasts, snack bars), stay live, so the messages of the sheet
 * itself are still read out.
 */
function underlyingSiblings(root: HTMLElement): Element[] {
  let node: HTMLElement = root;
  while (node.parentElement && node.parentElement !== node.ownerDocument.documentElement) {
    const parent = node.parentElement;
    const others = Array.from(parent.children).filter(
      (child) => child !== node && !['SCRIPT', 'NOSCRIPT', 'STYLE', 'TEMPLATE'].includes(child.tagName),
    );
    // See-through layers that take no touches (toasts, snack bars, other dialog hosts) stay live.
    const view = node.ownerDocument.defaultView;
    const screens = others.filter((child) => view?.getComputedStyle(child).pointerEvents !== 'none');
    if (screens.length) return screens;
    node = parent;
  }
  return [];
}

/** How long after closing a lost focus is still handed back to the opener. */
const REFOCUS_MS = 600;

const CONTROLS = 'button, input, textarea, select, a[href], [tabindex="0"]';

function firstControl(root: HTMLElement): HTMLElement | null {
  const frame = root.getBoundingClientRect();
  const controls = Array.from(root.querySelectorAll<HTMLElement>(CONTROLS));
  // A barrier covers the whole layer; the dialog's own controls are smaller.
  return (
    controls.find((el) => {
      const box = el.getBoundingClientRect();
      return !(box.width >= frame.width && box.height >= frame.height);
    }) ?? null
  );
}

function isFocusable(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).focus === 'function' && el.isConnected && !el.closest('[inert]');
}

/** The opener, or the element that replaced it when its screen drew it again (same test id). */
function stillThere(opener: HTMLElement | null): HTMLElement | null {
  if (!opener) return null;
  if (isFocusable(opener)) return opener;
  const id = (opener as HTMLElement).getAttribute('data-testid');
  if (!id) return null;
  const copy = (opener as HTMLElement).ownerDocument.querySelector<HTMLElement>(
    `[data-testid="${id.replace(/["\\]/g, '\\$&')}"]`,
  );
  return isFocusable(copy) ? copy : null;
}

export interface ModalFocusOptions {
  /** The whole layer of the sheet or dialog, barrier included. */
  root: HTMLElement;
  /**
   * What takes the focus when it opens: an element, or `'first-control'` for the first control
   * that is not a full-size barrier (a menu's first item, a dialog's first button); the root
   * when absent or when nothing matches.
   */
  initialFocus?: HTMLElement | null | 'first-control';
  /** Run on Escape. */
  onClose?: Closer;
}

/** Traps the focus in `root` until the returned release is called. */
export function trapModalFocus({ root, initialFocus, onClose }: ModalFocusOptions): () => void {
  const doc = root.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;

  const madeInert = underlyingSiblings(root).filter((el) => !el.hasAttribute('inert'));
  for (const el of madeInert) el.setAttribute('inert', '');

  const target = (initialFocus === 'first-control' ? firstControl(root) : initialFocus) ?? root;
  // Focusable by script only: the dialog's name is read, the Tab order is unchanged.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });

  const entry = { node: root, onClose };
  open.push(entry);
  if (open.length === 1) doc.addEventListener('keydown', onKeyDown);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) doc.removeEventListener('keydown', onKeyDown);
    for (const el of madeInert) el.removeAttribute('inert');
    // Back to the control that opened it, unless the driver has moved on meanwhile.
    const focusInside = !doc.activeElement || doc.activeElement === doc.body || root.contains(doc.activeElement);
    if (!focusInside) return;
    const target = stillThere(opener);
    if (!target) return;
    target.focus({ preventScroll: true });
    // The screen beneath may still be settling and draw the opener anew: for a short while,
    // whenever the focus has fallen back to the page, hand it to the opener (or its copy) again.
    const view = doc.defaultView;
    if (!view) return;
    const until = Date.now() + REFOCUS_MS;
    const retry = () => {
      if (doc.activeElement === doc.body) stillThere(opener)?.focus({ preventScroll: true });
      if (Date.now() < until) view.setTimeout(retry, 50);
    };
    view.setTimeout(retry, 0);
  };
}
