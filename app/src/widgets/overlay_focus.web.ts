import { createFocusTrap, type FocusTrap } from 'focus-trap';

import { closeInnermostOverlay } from './overlay_stack';
import type { OverlayFocus, OverlayFocusOptions } from './overlay_focus.types';

export type { OverlayFocus, OverlayFocusOptions } from './overlay_focus.types';

/**
 * Keyboard and screen-reader users stay inside a sheet, dialog or menu on the web: the screens
 * under it are inert, the focus moves into it and is held there (focus-trap), and it goes back
 * to the control that opened it when it closes.
 */

// Escape closes the innermost overlay; this is the one place that listens for it.
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (closeInnermostOverlay()) event.preventDefault();
  });
}

/**
 * The elements beside the layer at the first level where it has any that take touches: the
 * screens under a modal route, or the navigation beside the dialog host. Layers further out,
 * and see-through ones beside it (toasts, snack bars), stay live, so the messages of the sheet
 * itself are still read out.
 */
function underlyingSiblings(root: HTMLElement): Element[] {
  let node: HTMLElement = root;
  const view = root.ownerDocument.defaultView;
  while (node.parentElement && node.parentElement !== node.ownerDocument.documentElement) {
    const parent = node.parentElement;
    const screens = Array.from(parent.children).filter(
      (child) =>
        child !== node &&
        !['SCRIPT', 'NOSCRIPT', 'STYLE', 'TEMPLATE'].includes(child.tagName) &&
        view?.getComputedStyle(child).pointerEvents !== 'none',
    );
    if (screens.length) return screens;
    node = parent;
  }
  return [];
}

function asElement(value: unknown): HTMLElement | null {
  return value instanceof HTMLElement ? value : null;
}

function focusable(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]');
}

export function holdOverlayFocus({ layer, content, opener, focusFirstControl }: OverlayFocusOptions): OverlayFocus {
  const root = asElement(layer);
  const box = asElement(content) ?? root;
  if (!root || !box) return { release() {}, pause() {}, resume() {} };
  const doc = root.ownerDocument;
  // Who opened it: the control handed over by ref (read when closing, so a redrawn opener is
  // found as React holds it), else whatever had the focus when it opened.
  const focusedBefore = asElement(doc.activeElement);

  // Focusable by script only, so the dialog's name is read when the focus lands on it.
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');

  let madeInert: Element[] = [];
  const isolate = () => {
    madeInert = underlyingSiblings(root).filter((el) => !el.hasAttribute('inert'));
    for (const el of madeInert) el.setAttribute('inert', '');
  };
  const unisolate = () => {
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert = [];
  };

  const trap: FocusTrap = createFocusTrap(box, {
    // A menu starts on its first item, a dialog or sheet on the box itself (its name is read).
    initialFocus: focusFirstControl ? undefined : box,
    fallbackFocus: box,
    // Escape goes through the overlay stack; outside taps reach the barrier, which closes.
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    preventScroll: true,
    // It opens a render after the press, so the press itself cannot land inside it.
    delayInitialFocus: false,
  });

  isolate();
  trap.activate();

  let released = false;
  let paused = false;
  return {
    pause() {
      if (released || paused) return;
      paused = true;
      trap.pause();
      unisolate();
    },
    resume() {
      if (released || !paused) return;
      paused = false;
      isolate();
      trap.unpause();
    },
    release() {
      if (released) return;
      released = true;
      trap.deactivate({ returnFocus: false });
      unisolate();
      // Back to the opener, unless the driver has moved the focus elsewhere meanwhile.
      const active = doc.activeElement;
      if (active && active !== doc.body && !root.contains(active)) return;
      const target = [asElement(opener?.current), focusedBefore].find(focusable);
      target?.focus({ preventScroll: true });
    },
  };
}
