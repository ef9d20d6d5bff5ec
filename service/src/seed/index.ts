import type { DB } from '../db.ts';
import { BANNERS } from './banners.ts';
import { LEGAL_TEXTS } from './legal.ts';

/** Fills a fresh data folder with the texts and banners; leaves edited rows alone. */
export function seedContent(db: DB): void {
  const legal = db.prepare(
    `INSERT OR IGNORE INTO legal_texts (slug, title, content, last_updated) VALUES (?, ?, ?, ?)`,
  );
  const banner = db.prepare(`INSERT OR IGNORE INTO banners (id, position, title, link) VALUES (?, ?, ?, ?)`);
  db.transaction(() => {
    for (const t of LEGAL_TEXTS) legal.run(t.slug, t.title, t.content, t.lastUpdated);
    BANNERS.forEach((b, i) => banner.run(b.id, i, b.title, b.link));
  })();
}

/** Banner pictures by id, drawn once at start-up. */
export function drawBanners(): Map<string, Buffer> {
  return new Map(BANNERS.map((b) => [b.id, b.draw()]));
}

export { seedDriverDay } from './day.ts';
