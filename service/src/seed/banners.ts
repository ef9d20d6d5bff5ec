/*
 * Paints three promotional banners in code and pairs each picture with an id, title and link. Each
 * drawing function makes its own 600 by 100 canvas, lays a gradient over all of it first, paints
 * shapes on top and returns the encoded PNG. Later shapes cover earlier ones, so the order of
 * calls is the stacking order. BANNERS holds the functions uncalled; drawBanners in index.ts runs
 * them and keys the results by id, so ids must stay unique.
 */
import { Canvas, type RGB } from './png.ts';

export interface BannerSeed {
  id: string;
  title: string;
  link: string;
  draw: () => Buffer;
}

const WHITE: RGB = [255, 255, 255];
const DARK: RGB = [33, 37, 41];
const W = 600;
const H = 100;

/**
 * y is the top of the cabin: with y = 28 the tyres reach down to 28 + 42 + 11 = 81, overlapping
 * the road that starts at 78.
 */
function car(c: Canvas, x: number, y: number, body: RGB): void {
  c.rect(x, y + 14, 120, 26, body);
  c.rect(x + 28, y, 60, 18, body);
  c.rect(x + 34, y + 4, 22, 12, [200, 230, 255]);
  c.rect(x + 60, y + 4, 22, 12, [200, 230, 255]);
  c.circle(x + 28, y + 42, 11, DARK);
  c.circle(x + 92, y + 42, 11, DARK);
  c.circle(x + 28, y + 42, 4, [180, 180, 180]);
  c.circle(x + 92, y + 42, 4, [180, 180, 180]);
}

function weekendRides(): Buffer {
  const c = new Canvas(W, H);
  c.gradient([42, 128, 85], [120, 200, 140]);
  c.circle(520, 28, 18, [255, 214, 90]);
  c.rect(0, 78, W, 22, [70, 70, 70]);
  for (let x = 10; x < W; x += 60) c.rect(x, 88, 30, 3, WHITE);
  car(c, 230, 28, [224, 45, 60]);
  return c.toPng();
}

function referDriver(): Buffer {
  const c = new Canvas(W, H);
  c.gradient([255, 152, 0], [255, 204, 128]);
  for (const [x, colour] of [
    [200, [42, 128, 85]],
    [290, [33, 99, 173]],
  ] as [number, RGB][]) {
    c.circle(x, 34, 14, colour);
    // This disc would reach y = 116; the canvas drops what lies below its 100 rows, leaving
    // rounded shoulders.
    c.circle(x, 86, 30, colour);
  }
  for (let i = 0; i < 4; i++) {
    c.circle(420 + i * 26, 60 - (i % 2) * 12, 12, [255, 215, 0]);
    c.circle(420 + i * 26, 60 - (i % 2) * 12, 7, [230, 180, 0]);
  }
  return c.toPng();
}

function safetyCheck(): Buffer {
  const c = new Canvas(W, H);
  c.gradient([33, 99, 173], [120, 180, 240]);
  c.circle(150, 50, 38, DARK);
  c.circle(150, 50, 22, [150, 150, 150]);
  c.circle(150, 50, 8, DARK);
  // a tick mark from small discs
  for (let t = 0; t <= 1; t += 0.02) {
    c.circle(330 + t * 24, 46 + t * 24, 6, WHITE);
    // Starts at (354, 70), where the first stroke ends.
    c.circle(354 + t * 56, 70 - t * 50, 6, WHITE);
  }
  return c.toPng();
}

export const BANNERS: BannerSeed[] = [
  {
    id: 'weekend-rides',
    title: 'Drive this weekend and earn up to 20% more',
    link: 'https://kestrova.example/offers/weekend',
    draw: weekendRides,
  },
  {
    id: 'refer-a-driver',
    title: 'Refer a driver friend and get ₹500',
    link: 'https://kestrova.example/offers/refer',
    draw: referDriver,
  },
  {
    id: 'safety-check',
    title: 'Check your tyres before every long trip',
    link: 'https://kestrova.example/safety',
    draw: safetyCheck,
  },
];
