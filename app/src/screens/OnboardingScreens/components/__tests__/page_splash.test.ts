/*
 * Checks that the splash in public/index.html stays the same as the one SplashView draws. The page
 * is read once as plain text, and its inline SVGs, colours, column width and wordmark are compared
 * with the app's assets and constants. The second suite puts a small fake in place of
 * globalThis.performance to test how the web form of pageSplashPaintedAt picks its paint time.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppColors } from '../../../../utils/colors';
import { COLUMN_MAX_WIDTH } from '../../../../utils/screen_size';
import { pageSplashPaintedAt } from '../page_splash.web';

const appDir = path.resolve(__dirname, '../../../../../');
const html = fs.readFileSync(path.join(appDir, 'public/index.html'), 'utf8');

/** The drawing inside an <svg>: its child elements, whitespace and self-closing form aside. */
function drawing(svg: string): string {
  // The outer tag goes together with its attributes, so its size or class may differ between page
  // and asset; the view box therefore needs its own check.
  return svg
    .replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')
    .replace(/\s+/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
}

describe('the splash painted by the page', () => {
  // Kept in document order, so the index in the table below is a drawing's place among the page's
  // inline SVGs. An SVG added before them would shift the indexes.
  const pictures = [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0]);

  it.each([
    ['splash_curve.svg', 0],
    ['splash_driver_logo.svg', 1],
    ['splash_screen.svg', 2],
  ])('draws %s exactly as the app does', (file, index) => {
    const asset = fs.readFileSync(path.join(appDir, 'assets/Onboarding', file), 'utf8').trim();
    expect(pictures[index]).toBeDefined();
    expect(drawing(pictures[index])).toBe(drawing(asset));
    // Same view box, so the shapes land where the app's own drawing puts them.
    expect(pictures[index]).toContain(asset.match(/viewBox="[^"]+"/)![0]);
  });

  it('uses the palette and the column width of the app, and the wordmark split of SplashView', () => {
    const css = html.toLowerCase();
    for (const colour of [AppColors.appBackgroundColor, AppColors.white, AppColors.black, AppColors.focusGreen]) {
      expect(css).toContain(colour.toLowerCase());
    }
    expect(html).toContain(`max-width: ${COLUMN_MAX_WIDTH}px`);
    expect(html).toMatch(/<span class="ps-black">Kest<\/span><span class="ps-green">rova<\/span>/);
    // Inside the app's root element, so that the app's first frame replaces it.
    expect(html).toMatch(/<div id="root"><div class="ps-box/);
  });
});

describe('pageSplashPaintedAt on the web', () => {
  const realPerformance = globalThis.performance;
  // The fake holds just the two members the function uses, so the real object has to be back
  // before other code needs the rest.
  afterEach(() => {
    globalThis.performance = realPerformance;
  });

  function page(byName: Record<string, number>) {
    globalThis.performance = {
      timeOrigin: 1_700_000_000_000,
      // An unknown name gives an empty array, as in a browser, so `[0]` is undefined and the
      // lookup moves on to the next name.
      getEntriesByName: (name: string) => (name in byName ? [{ startTime: byName[name] }] : []),
    } as unknown as Performance;
  }

  it.each([
    ['the first contentful paint', { 'first-contentful-paint': 120, 'page-splash-painted': 90 }, 120],
    ["the page's own mark when no paint was recorded", { 'page-splash-painted': 90 }, 90],
  ])('counts from %s', (_, byName, startTime) => {
    page(byName);
    expect(pageSplashPaintedAt()).toBe(1_700_000_000_000 + startTime);
  });

  it('knows nothing when the page drew no splash', () => {
    page({});
    expect(pageSplashPaintedAt()).toBeNull();
  });
});
