/// <reference path="../pb_data/types.d.ts" />
// The catalogue's categories through the index: which packs carry a tag, and how many packs with
// stickers carry each tag, kept by the index's triggers. The newest-first list reads the packs in the
// order of an index on (created, views), as it reads them by views. The index is filled again by the
// server (ready = 0), as the new tables start empty.
migrate(
  (db) => {
    const statements = [
      // tag: one of the pack's tags (its tags text cut at ", "), ASCII letters folded to lower case.
      'CREATE TABLE packs_search_tags (tag TEXT NOT NULL, pack INTEGER NOT NULL, PRIMARY KEY (tag, pack)) WITHOUT ROWID',
      // tag: a tag as written; packs: how many packs with stickers carry it.
      'CREATE TABLE packs_search_tag_counts (tag TEXT PRIMARY KEY NOT NULL, packs INTEGER NOT NULL) WITHOUT ROWID',
      'UPDATE packs_search_total SET ready = 0',
    ];
    for (const sql of statements) db.newQuery(sql).execute();
    const dao = new Dao(db);
    const packs = dao.findCollectionByNameOrId('packs');
    packs.indexes = [
      ...packs.indexes,
      'CREATE INDEX `idx_packs_created_views` ON `packs` (`created`, `views`)',
    ];
    dao.saveCollection(packs);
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
    for (const name of ['packs_search_tags', 'packs_search_tag_counts']) {
      db.newQuery(`DROP TABLE IF EXISTS ${name}`).execute();
    }
    db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
    const dao = new Dao(db);
    const packs = dao.findCollectionByNameOrId('packs');
    packs.indexes = [...packs.indexes].filter((index) => !index.includes('idx_packs_created_views'));
    dao.saveCollection(packs);
  },
);
