/** Phones get their back presses from the platform; nothing to install. */
export function installWebBack(_shownPath: () => string | null): void {}
