/** Phones get their back presses from the platform; nothing to install. */
export function installWebBack(
  _shownPath: () => string | null,
  _stackDepth: () => number,
  _onChange: (listener: () => void) => void,
): void {}
