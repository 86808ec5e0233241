/// <reference path="../pb_data/types.d.ts" />
// A pack's version: the catalogue tool raises it each time it publishes the pack again, and a phone
// that handed an older version to WhatsApp offers the update. A pack without one is at its first.
migrate(
  (db) => {
    const dao = new Dao(db);
    const packs = dao.findCollectionByNameOrId('packs');
    packs.schema.addField(
      new SchemaField({
        system: false,
        id: 'pkrpacksversion',
        name: 'version',
        type: 'number',
        required: false,
        presentable: false,
        unique: false,
        options: { min: 1, max: null, noDecimal: true },
      }),
    );
    return dao.saveCollection(packs);
  },
  (db) => {
    const dao = new Dao(db);
    const packs = dao.findCollectionByNameOrId('packs');
    packs.schema.removeField('pkrpacksversion');
    return dao.saveCollection(packs);
  },
);
