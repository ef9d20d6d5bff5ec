import type { RefObject } from 'react';

export interface OverlayFocusOptions {
  /** The whole layer, barrier included: what lies beside it is out of reach meanwhile. */
  layer: unknown;
  /** The dialog box itself, which holds the focus. */
  content: unknown;
  /** The control that opened the overlay; the focus goes back to it. */
  opener?: RefObject<unknown> | null;
  /** Start on the first control (a menu's first item) instead of the box. */
  focusFirstControl?: boolean;
}

export interface OverlayFocus {
  /** While another screen is on top: the focus is free and the page beneath live. */
  pause(): void;
  resume(): void;
  /** The overlay has gone: the focus goes back to the opener. */
  release(): void;
}
