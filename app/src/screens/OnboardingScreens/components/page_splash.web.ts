/**
 * When the page painted its own splash (index.html draws it before any script runs), as a
 * `Date.now()` time: the first contentful paint, or the page's mark for the frame that drew it.
 */
export function pageSplashPaintedAt(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return null;
  const entry =
    performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('page-splash-painted')[0];
  return entry ? performance.timeOrigin + entry.startTime : null;
}
