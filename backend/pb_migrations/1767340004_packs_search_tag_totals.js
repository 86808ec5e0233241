/// <reference path="../pb_data/types.d.ts" />
// How many packs carry each folded tag, kept by the index's triggers, so that a category's total
// costs no count; and the totals of a search within a category that take long to count, kept until
// the next change to any pack's name or tags, as the search totals are. The server fills the index
// again (ready = 0).
migrate(
  (db) => {
    const statements = [
      'CREATE TABLE packs_search_tag_totals (tag TEXT PRIMARY KEY NOT NULL, packs INTEGER NOT NULL) WITHOUT ROWID',
      `CREATE TABLE packs_search_tag_search_counts (
        text TEXT NOT NULL, tag TEXT NOT NULL, packs INTEGER NOT NULL, PRIMARY KEY (text, tag)
      ) WITHOUT ROWID`,
      'UPDATE packs_search_total SET ready = 0',
    ];
    for (const sql of statements) db.newQuery(sql).execute();
  },
  (db) => {
    for (const name of [
      'packs_search_insert',
      'packs_search_delete',
      'packs_search_update',
      'packs_search_tag_counts_update',
    ]) {
      db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    }
    for (const name of ['packs_search_tag_totals', 'packs_search_tag_search_counts']) {
      db.newQuery(`DROP TABLE IF EXISTS ${name}`).execute();
    }
    db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
  },
);
