/// <reference path="../pb_data/types.d.ts" />
// The tables of the index that answers the catalogue's name-or-tag search and its totals without
// reading the whole "packs" table (backend/pb_hooks/packs-search.js). The server fills it, and sets
// the triggers that keep it current, when it starts and finds it not ready: the first time after this
// migration, and after a change to the packs' name or tags fields.
migrate(
  (db) => {
    const statements = [
      // rowid: the pack's rowid; name and tags: the pack's, with ASCII letters folded to lower case.
      "CREATE VIRTUAL TABLE packs_search USING fts5(name, tags, tokenize = 'trigram case_sensitive 1')",
      // gram: a folded piece of one or two characters; packs: how many packs hold it in name or tags.
      'CREATE TABLE packs_search_grams (gram TEXT PRIMARY KEY NOT NULL, packs INTEGER NOT NULL) WITHOUT ROWID',
      // One row: the number of packs, and whether the index holds every pack as it is now.
      'CREATE TABLE packs_search_total (packs INTEGER NOT NULL, ready INTEGER NOT NULL)',
      // 1, 2, 3…: the character positions at which the triggers cut a text (a trigger cannot use WITH).
      'CREATE TABLE packs_search_positions (i INTEGER PRIMARY KEY)',
      'INSERT INTO packs_search_total (packs, ready) VALUES (0, 0)',
    ];
    for (const sql of statements) db.newQuery(sql).execute();
  },
  (db) => {
    for (const name of ['packs_search_insert', 'packs_search_delete', 'packs_search_update']) {
      db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    }
    for (const name of ['packs_search', 'packs_search_grams', 'packs_search_total', 'packs_search_positions']) {
      db.newQuery(`DROP TABLE IF EXISTS ${name}`).execute();
    }
  },
);
