/// <reference path="../pb_data/types.d.ts" />
// The catalogue: packs point to their stickers through an ordered multiple relation.
// List and view rules stay admin-only (null); a deployment that prefers public reads opens them.
migrate(
  (db) => {
    const dao = new Dao(db);

    // The id is fixed rather than generated because the relation in "packs" names this collection
    // by it: changing it here means changing `collectionId` below.
    const stickers = new Collection({
      id: 'pkrstickers0001',
      name: 'stickers',
      type: 'base',
      system: false,
      schema: [
        {
          system: false,
          id: 'pkrstickemoji01',
          name: 'emoji',
          type: 'text',
          required: true,
          presentable: false,
          unique: false,
          options: { min: null, max: null, pattern: '' },
        },
      ],
      indexes: [],
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      options: {},
    });
    // Saved before "packs" is, since a relation can only point to a collection that exists.
    dao.saveCollection(stickers);

    // With `maxSelect` null the relation holds a list of sticker ids; a limit of 1 would turn it
    // into a single id. `cascadeDelete` false keeps a pack when one of its stickers is deleted.
    // `views` is not required because PocketBase takes a required number to mean nonzero, which
    // would refuse a pack with 0 views. The index serves the browse page, which sorts by views.
    const packs = new Collection({
      id: 'pkrpacks0000001',
      name: 'packs',
      type: 'base',
      system: false,
      schema: [
        {
          system: false,
          id: 'pkrpacksname001',
          name: 'name',
          type: 'text',
          required: true,
          presentable: true,
          unique: false,
          options: { min: null, max: null, pattern: '' },
        },
        {
          system: false,
          id: 'pkrpackstype001',
          name: 'type',
          type: 'text',
          required: true,
          presentable: false,
          unique: false,
          options: { min: null, max: null, pattern: '' },
        },
        {
          system: false,
          id: 'pkrpackstags001',
          name: 'tags',
          type: 'text',
          required: false,
          presentable: false,
          unique: false,
          options: { min: null, max: null, pattern: '' },
        },
        {
          system: false,
          id: 'pkrpacksviews01',
          name: 'views',
          type: 'number',
          required: false,
          presentable: false,
          unique: false,
          options: { min: null, max: null, noDecimal: true },
        },
        {
          system: false,
          id: 'pkrpacksstick01',
          name: 'stickers',
          type: 'relation',
          required: false,
          presentable: false,
          unique: false,
          options: {
            collectionId: 'pkrstickers0001',
            cascadeDelete: false,
            minSelect: null,
            maxSelect: null,
            displayFields: null,
          },
        },
      ],
      indexes: ['CREATE INDEX `idx_packs_views` ON `packs` (`views`)'],
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      options: {},
    });
    return dao.saveCollection(packs);
  },
  (db) => {
    const dao = new Dao(db);
    // Undoing goes in the reverse order: PocketBase refuses to delete a collection that another
    // one's relation still points to, so "packs" goes before "stickers". The records go with their
    // collections.
    dao.deleteCollection(dao.findCollectionByNameOrId('packs'));
    return dao.deleteCollection(dao.findCollectionByNameOrId('stickers'));
  },
);
