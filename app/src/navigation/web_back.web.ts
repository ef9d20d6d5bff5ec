import { webBack } from '../utils/platform/index.web';

let installed = false;

/**
 * Gives the browser's back to the screen on top first, as a phone's back button would go.
 *
 * The navigation keeps the browser's history in step with its stack (linking); a press it
 * would turn into closing the screen goes instead to the newest `platform.onSystemBack`
 * handler (the shell's back rule, an open dialog) when there is one: the entry is put back
 * and the handler decides. Must run before the navigation container mounts, so that this
 * listener comes before the navigation's own.
 */
export function installWebBack(shownPath: () => string | null): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  let restoring = false;
  window.addEventListener('popstate', (event) => {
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
