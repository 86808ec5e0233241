// Writes catalogue records straight into PocketBase's SQLite file while the server is stopped: the REST
// API needs one request per record, far too slow for a benchmark catalogue of 10,000 packs.
import { DatabaseSync } from 'node:sqlite';
import type { Catalogue } from './catalogue.ts';

export interface SeedResult {
  /** False when the collection already held packs and nothing was written. */
  readonly seeded: boolean;
  readonly packs: number;
  readonly stickers: number;
}

// PocketBase 0.22 keeps dates as "YYYY-MM-DD HH:MM:SS.mmmZ" text; fixed dates keep the data reproducible.
const firstCreated = Date.UTC(2024, 5, 1, 12, 0, 0);
function pocketBaseDate(offsetSeconds: number): string {
  return new Date(firstCreated + offsetSeconds * 1000).toISOString().replace('T', ' ');
}

function count(db: DatabaseSync, table: 'packs' | 'stickers'): number {
  const row = db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number } | undefined;
  return row?.n ?? 0;
}

// The triggers of the search index and of the stickers' copy (backend/pb_hooks/packs-search.js,
// packs-expand.js) would update them for each of the many rows written here; they are dropped and the
// index is marked not ready instead, and PocketBase fills it in one pass before it next serves
// (prepareSearchIndex). Found by their prefixes, so that a trigger the hooks add is dropped too.
function setSearchIndexAside(db: DatabaseSync): void {
  const table = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'packs_search_total'").get();
  if ((table as { n: number }).n === 0) return;
  const triggers = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND (name GLOB 'packs_search_*' OR name GLOB 'packs_expand_*')",
    )
    .all() as { name: string }[];
  for (const { name } of triggers) db.exec(`DROP TRIGGER IF EXISTS "${name}"`);
  db.exec('UPDATE packs_search_total SET ready = 0');
}

/**
 * Inserts the catalogue into the "packs" and "stickers" tables of `databaseFile` in one transaction,
 * unless packs are there already. A relation is stored as a JSON array of record ids, in order.
 */
export function seedDatabase(
  databaseFile: string,
  catalogue: Catalogue,
  options: { replace?: boolean } = {},
): SeedResult {
  const db = new DatabaseSync(databaseFile);
  try {
    db.exec('PRAGMA busy_timeout = 10000');
    if (!options.replace && count(db, 'packs') > 0) {
      return { seeded: false, packs: count(db, 'packs'), stickers: count(db, 'stickers') };
    }
    const insertSticker = db.prepare(
      'INSERT INTO stickers (id, created, updated, emoji) VALUES (?, ?, ?, ?)',
    );
    const insertPack = db.prepare(
      'INSERT INTO packs (id, created, updated, name, type, tags, views, stickers) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.exec('BEGIN IMMEDIATE');
    try {
      setSearchIndexAside(db);
      if (options.replace) {
        db.exec('DELETE FROM packs');
        db.exec('DELETE FROM stickers');
      }
      let stickers = 0;
      catalogue.packs.forEach((pack, index) => {
        const date = pocketBaseDate(index);
        for (const sticker of pack.stickers) {
          insertSticker.run(sticker.id, date, date, sticker.emoji);
          stickers++;
        }
        insertPack.run(
          pack.id,
          date,
          date,
          pack.name,
          pack.type,
          pack.tags,
          pack.views,
          JSON.stringify(pack.stickers.map((sticker) => sticker.id)),
        );
      });
      db.exec('COMMIT');
      return { seeded: true, packs: catalogue.packs.length, stickers };
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.close();
  }
}
