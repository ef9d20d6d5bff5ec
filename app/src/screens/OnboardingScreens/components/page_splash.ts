/** When the page itself painted the splash, before the app's code ran; phones have no such moment. */
export function pageSplashPaintedAt(): number | null {
  return null;
}
