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
  /** Call on every change of what the navigation shows, as it happens and once its entry is written. */
  navigated(): void;
  dispose(): void;
}

/**
 * `shownPath` is the address of what the navigation shows, `stackDepth` the number of screens
 * in its stack; a press is read before the navigation handles it (the listener must be added
 * before the navigation's own). `onPress` gets a back press taken on the first screen.
 */
export function createFirstEntry(
  win: Window,
  shownPath: () => string | null,
  stackDepth: () => number,
  onPress: () => void,
): FirstEntry {
  const current = () => win.history.state as EntryState;
  // The navigation's id of the entry the extra one copies; the two share it, so that the
  // navigation sees one entry of its own.
  let baseId: string | undefined;
  let onExtra = false;
  // The navigation has changed screens and its own history step is still to come.
  let navigating = false;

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
    const ownStep = navigating;
    navigating = false;
    if (state?.[EXTRA_MARK]) {
      baseId = state.id;
      onExtra = true;
      return;
    }
    if (baseId === undefined || state?.id !== baseId) {
      onExtra = false;
      return;
    }
    if (ownStep || stackDepth() > 1) {
      // Onto the extra entry from a screen opened over the first one, by the navigation's step
      // or the browser's (a replace of the navigation's may have dropped the mark).
      onExtra = true;
      return;
    }
    if (!onExtra) return;
    // From the extra entry down to the first screen's own: the extra one is used up. The
    // navigation wrote only the extra entry since it was armed (another tab, or another first
    // screen after a reset), so the one beneath may show an older address: it takes the current
    // one before the navigation reads it, or the navigation would open that older screen again.
    const shown = shownPath();
    if (shown !== null && shown !== win.location.pathname)
      win.history.replaceState({ ...state, id: baseId }, '', shown);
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
    navigated() {
      const shown = shownPath();
      navigating = shown !== null && shown !== win.location.pathname;
    },
    get armed() {
      return onExtra && current()?.id === baseId;
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('pagehide', onPageHide);
    },
  };
}
