/// <reference path="../pb_data/types.d.ts" />
// A copy of the stickers' rows per pack, for the list's and the pack's `expand=stickers`
// (backend/pb_hooks/packs-expand.js). Its columns are the stickers table's, so the server makes it when
// it fills the index, which this asks for (ready = 0).
migrate(
  (db) => {
    db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
  },
  (db) => {
    for (const name of [
      'packs_expand_insert',
      'packs_expand_update',
      'packs_expand_delete',
      'packs_expand_sticker_insert',
      'packs_expand_sticker_update',
      'packs_expand_sticker_delete',
    ]) {
      db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
    }
    db.newQuery('DROP TABLE IF EXISTS packs_expand_stickers').execute();
    db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
  },
);
