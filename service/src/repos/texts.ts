/*
 * Reads the legal texts and the home banners, and fills both tables from given lists. The order of
 * the banner list is stored by seed() and is what banners() sorts by; legal() gives undefined for
 * an unknown slug.
 */
import type { DB } from '../db/schema.ts';

export interface LegalText {
  slug: string;
  title: string;
  content: string;
  lastUpdated: string;
}

export interface Banner {
  id: string;
  title: string;
  link: string;
}

export function textsRepo(db: DB) {
  return {
    legal: (slug: string) =>
      db
        .selectFrom('legal_texts')
        .select(['title', 'content', 'last_updated'])
        .where('slug', '=', slug)
        .executeTakeFirst(),

    banners: (): Promise<Banner[]> =>
      db.selectFrom('banners').select(['id', 'title', 'link']).orderBy('position').execute(),

    /** Fills a fresh database with the texts and banners; leaves edited rows alone. */
    async seed(legal: LegalText[], banners: Banner[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        for (const t of legal) {
          await trx
            .insertInto('legal_texts')
            .values({ slug: t.slug, title: t.title, content: t.content, last_updated: t.lastUpdated })
            .onConflict((oc) => oc.column('slug').doNothing())
            .execute();
        }
        // The array index becomes the stored position. A banner whose id already exists keeps its
        // old position, so putting a new one at the front of the list can leave two rows with the
        // same position.
        for (const [position, b] of banners.entries()) {
          await trx
            .insertInto('banners')
            .values({ id: b.id, position, title: b.title, link: b.link })
            .onConflict((oc) => oc.column('id').doNothing())
            .execute();
        }
      });
    },
  };
}

export type TextsRepo = ReturnType<typeof textsRepo>;
