/**
 * The open sheets, dialogs and menus, innermost last. Escape (and any other "close the top
 * one" request) goes to the innermost one that is on screen, and only to it.
 */
interface Entry {
  close: () => void;
  active: boolean;
}

const open: Entry[] = [];

export interface OverlayEntry {
  /** False while another screen covers the overlay (it then takes no Escape). */
  setActive(active: boolean): void;
  remove(): void;
}

export function pushOverlay(close: () => void): OverlayEntry {
  const entry: Entry = { close, active: true };
  open.push(entry);
  return {
    setActive(active) {
      entry.active = active;
    },
    remove() {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
    },
  };
}

/** Closes the innermost overlay on screen; false when there is none. */
export function closeInnermostOverlay(): boolean {
  const top = open.findLast((entry) => entry.active);
  if (!top) return false;
  top.close();
  return true;
}
