// The browser leaves the page on a back press from the app's first history entry, without
// telling the page. While the first screen has a back rule of its own (the shell's exit
// window, an open dialog), one extra entry with the same address sits on top of it: the press
// then only steps from the extra entry down to the first screen's own, and can be taken.

/** Set in the extra entry's history state, so that it is known again after a reload. */
export const EXTRA_MARK = 'appExtraEntry';

type EntryState = { id?: string; [EXTRA_MARK]?: boolean } | null;

export interface FirstEntry {
  /** Puts the extra entry on top of the current one; on it already, marks it again if needed. */
  arm(): void;
  /** Whether the page shows the extra entry now. */
  readonly armed: boolean;
  dispose(): void;
}

/**
 * `depth` is the number of screens the navigation shows when a press arrives (read before the
 * navigation handles it: the listener must be added before the navigation's own); `onPress`
 * gets a back press taken on the first screen.
 */
export function createFirstEntry(win: Window, depth: () => number, onPress: () => void): FirstEntry {
  const current = () => win.history.state as EntryState;
  // The navigation's id of the entry the extra one copies; the two share it, so that the
  // navigation sees one entry of its own.
  let baseId: string | undefined;
  let onExtra = false;

  // After a reload on the extra entry the browser still has it, on top of the first one.
  const loaded = current();
  if (loaded?.[EXTRA_MARK]) {
    baseId = loaded.id;
    onExtra = true;
  }

  const mark = () => {
    const state = current();
    // The navigation writes its own state on replace, which drops the mark.
    if (state && !state[EXTRA_MARK]) win.history.replaceState({ ...state, [EXTRA_MARK]: true }, '', win.location.href);
  };

  const arm = () => {
    const state = current();
    if (onExtra && state?.id === baseId) {
      mark();
      return;
    }
    baseId = state?.id;
    win.history.pushState({ ...state, [EXTRA_MARK]: true }, '', win.location.href);
    onExtra = true;
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as EntryState;
    if (state?.[EXTRA_MARK]) {
      baseId = state.id;
      onExtra = true;
      return;
    }
    if (baseId === undefined || state?.id !== baseId) {
      onExtra = false;
      return;
    }
    if (depth() > 1) {
      // Back from a screen opened over the first one, onto the extra entry (a replace of the
      // navigation's dropped its mark).
      onExtra = true;
      return;
    }
    if (!onExtra) return;
    // From the extra entry down to the first screen's own: the extra one is used up.
    onExtra = false;
    baseId = undefined;
    onPress();
  };

  // A reload on the extra entry must find it marked.
  const onPageHide = () => {
    if (onExtra && current()?.id === baseId) mark();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('pagehide', onPageHide);
  return {
    arm,
    get armed() {
      return onExtra && current()?.id === baseId;
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('pagehide', onPageHide);
    },
  };
}
