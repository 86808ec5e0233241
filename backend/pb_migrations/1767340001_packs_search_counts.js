/// <reference path="../pb_data/types.d.ts" />
// Totals of searches that take long to count (texts that many packs hold), kept until the next change
// to any pack: the index's triggers empty the table and count the change in the transaction of the
// change. An index that was ready keeps its rows but is marked for new triggers (ready = 2), which
// the server sets before it uses the index again.
migrate(
  (db) => {
    db.newQuery(
      'CREATE TABLE packs_search_counts (text TEXT PRIMARY KEY NOT NULL, packs INTEGER NOT NULL) WITHOUT ROWID',
    ).execute();
    db.newQuery('ALTER TABLE packs_search_total ADD COLUMN changes INTEGER NOT NULL DEFAULT 0').execute();
    db.newQuery('UPDATE packs_search_total SET ready = 2 WHERE ready = 1').execute();
  },
  (db) => {
    // The triggers of this version name the table: the server sets the earlier ones again.
    for (const name of ['packs_search_insert', 'packs_search_delete', 'packs_search_update']) {
      db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    }
    db.newQuery('DROP TABLE IF EXISTS packs_search_counts').execute();
    db.newQuery('ALTER TABLE packs_search_total DROP COLUMN changes').execute();
    db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
  },
);
