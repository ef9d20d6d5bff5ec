import { webBack } from '../utils/platform/index.web';

let installed = false;

// Marks the extra entry kept on top of the app's first screen (see `arm`).
const MARK = 'kestrovaRoot';

type EntryState = { id?: string; [MARK]?: boolean } | null;

const entryState = (): EntryState => window.history.state as EntryState;

/**
 * Gives the browser's back to the screen on top first, as a phone's back button would go.
 *
 * The navigation keeps the browser's history in step with its stack (linking); a press it
 * would turn into closing the screen goes instead to the newest `platform.onSystemBack`
 * handler (the shell's back rule, an open dialog) when there is one: the entry is put back
 * and the handler decides. On the app's first screen there is no entry of the app to go
 * back to, and the browser would leave the page without telling: while that screen has a
 * handler, one extra entry with the same address sits on top, so that the press can be
 * caught. Must run before the navigation container mounts, so that this listener comes
 * before the navigation's own.
 *
 * `shownPath` is the address of what the navigation shows (null before it is up),
 * `stackDepth` the number of screens in its stack, `onChange` subscribes to its changes.
 */
export function installWebBack(
  shownPath: () => string | null,
  stackDepth: () => number,
  onChange: (listener: () => void) => void,
): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  let restoring = false;
  let armedId: string | null = null;
  // Whether the current entry is the extra one (the navigation's own replace of an entry
  // drops the mark, which is then put back instead of adding one more entry).
  let onExtra = false;

  const wantsRootEntry = () => shownPath() !== null && stackDepth() === 1 && webBack.hasHandler();

  const arm = (tries = 0) => {
    // The navigation's own history step for a change (a go(-1) after closing a screen) may
    // still be under way: touching the history before the address shows what the navigation
    // shows would put the extra entry on the closed screen's entry.
    const shown = shownPath();
    if (shown !== null && shown !== window.location.pathname) {
      if (tries < 40) setTimeout(() => arm(tries + 1), 50);
      return;
    }
    const state = entryState();
    if (!state?.id) return;
    if (state.id !== armedId) onExtra = false;
    if (!wantsRootEntry()) return;
    if (state[MARK]) {
      onExtra = true;
      return;
    }
    if (onExtra) {
      window.history.replaceState({ ...state, [MARK]: true }, '', window.location.href);
      return;
    }
    window.history.pushState({ ...state, [MARK]: true }, '', window.location.href);
    armedId = state.id;
    onExtra = true;
  };
  // After the navigation has written its own entries for a change.
  const armSoon = () => setTimeout(() => arm(), 50);
  webBack.watchHandlers(armSoon);
  onChange(armSoon);

  window.addEventListener('popstate', (event) => {
    const state = event.state as EntryState;
    if (restoring) {
      // The entry is back in place: now the handler may act (and navigate).
      restoring = false;
      event.stopImmediatePropagation();
      webBack.takeBackPress();
      return;
    }
    if (webBack.takeReturn()) {
      event.stopImmediatePropagation();
      return;
    }
    if (webBack.leaving) {
      event.stopImmediatePropagation();
      webBack.stepOut();
      return;
    }
    onExtra = Boolean(state?.[MARK]);
    if (armedId !== null && state?.id === armedId && !state[MARK]) {
      // Back from the extra entry to the first screen's own: the back press on that screen.
      event.stopImmediatePropagation();
      if (wantsRootEntry()) {
        arm();
        webBack.takeBackPress();
      } else {
        // Nobody wants it any more: the press goes on out of the app.
        armedId = null;
        webBack.stepOut();
      }
      return;
    }
    // Before the navigation is up, or its own step after it closed a screen (the address
    // already matches what is shown): the navigation handles it.
    const shown = shownPath();
    if (shown === null || shown === window.location.pathname) return;
    if (!webBack.hasHandler()) return;
    event.stopImmediatePropagation();
    restoring = true;
    window.history.go(1);
  });
}
