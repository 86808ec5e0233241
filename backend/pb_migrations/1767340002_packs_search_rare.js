/// <reference path="../pb_data/types.d.ts" />
// The packs that hold a piece of one or two characters few packs hold, found once by reading the
// table and kept until the next change to any pack's name or tags: the index's triggers empty it in
// the transaction of the change. An index that was ready keeps its rows but is marked for the new
// triggers (ready = 2), which the server sets before it uses the index again.
migrate(
  (db) => {
    db.newQuery(
      'CREATE TABLE packs_search_rare (gram TEXT NOT NULL, pack INTEGER NOT NULL, PRIMARY KEY (gram, pack)) WITHOUT ROWID',
    ).execute();
    db.newQuery('UPDATE packs_search_total SET ready = 2 WHERE ready = 1').execute();
  },
  (db) => {
    for (const name of ['packs_search_insert', 'packs_search_delete', 'packs_search_update']) {
      db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    }
    db.newQuery('DROP TABLE IF EXISTS packs_search_rare').execute();
    db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
  },
);
