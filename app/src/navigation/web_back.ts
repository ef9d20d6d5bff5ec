/** Phones have no address bar nor browser history to keep in step. */
export const BROWSER_HISTORY = false;

/** Phones get their back presses from the platform; nothing to install. */
export function installWebBack(_shownPath: () => string | null, _stackDepth: () => number): void {}

export function onNavigationReady(_onChange: (listener: () => void) => void): void {}

/** Android's back reaches the rules through the platform's back handler, before the navigation. */
export function takeBrowserBack(): boolean {
  return false;
}
