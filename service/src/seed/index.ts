import { BANNERS } from './banners.ts';

/** Banner pictures by id, drawn once at start-up. */
export function drawBanners(): Map<string, Buffer> {
  return new Map(BANNERS.map((b) => [b.id, b.draw()]));
}

export { seedDriverDay } from './day.ts';
