// The stickers of a page of packs, for `expand=stickers`, read from a copy of their rows kept per pack
// (packs_expand_stickers) instead of looking up every sticker by its id: a page of 30 packs holds
// some 300 stickers, and those lookups were most of a page's cost, more so with many readers at once,
// who all wait on the database's page cache for each step of each lookup. PocketBase itself turns the
// rows into records and writes them, so the answer is the one it would give. The copy belongs to the
// search index (packs-search.js): filled with it, kept by its triggers inside the statement that
// changes a pack or a sticker, and read only while the index is ready.

const rowsTable = 'packs_expand_stickers';
// The copy's own columns, beside those of the stickers table (which it holds under their own names,
// NULL for an id no sticker has).
const ownColumns = ['expand_pack', 'expand_position', 'expand_sticker'];

const quoted = (name) => `"${name.replace(/"/g, '""')}"`;

// The rows of the stickers of the pack in `row`, one per id as PocketBase reads the ids (unique, not
// empty, in order), from a JSON array of texts only: a pack holding anything else gets no rows,
// which leaves its page to PocketBase. `packs` names the table to read the packs from, if any.
function rowsOf(row, columns, packs) {
  const list = `CASE WHEN json_valid(${row}.stickers) AND json_type(${row}.stickers) = 'array' THEN ${row}.stickers ELSE '[]' END`;
  return `SELECT ${row}.id, j.key, j.value, ${columns.map((name) => `s.${name}`).join(', ')}
    FROM ${packs === null ? '' : `${packs}, `}json_each(${list}) j LEFT JOIN stickers s ON s.id = j.value
    WHERE j.type = 'text' AND j.value != ''
      AND NOT EXISTS (SELECT 1 FROM json_each(${list}) k WHERE k.type != 'text')
      AND NOT EXISTS (SELECT 1 FROM json_each(${list}) k WHERE k.key < j.key AND k.value = j.value)`;
}

/**
 * The statements that make the copy for the stickers table's `columns`: the table, its fill from
 * every pack, and the triggers that keep it. Null when a column's name is one of the copy's own.
 */
function expandStatements(columns) {
  if (columns.some((name) => ownColumns.includes(name))) return null;
  const names = columns.map(quoted);
  const into = `${rowsTable} (${[...ownColumns, ...names].join(', ')})`;
  const fromSticker = (row) => names.map((name) => `${row}.${name}`).join(', ');
  const copy = `(${names.join(', ')})`;
  const nulls = `(${names.map(() => 'NULL').join(', ')})`;
  return {
    table: [
      `DROP TABLE IF EXISTS ${rowsTable}`,
      // Columns without a type keep each value as the stickers table holds it.
      `CREATE TABLE ${rowsTable} (expand_pack TEXT NOT NULL, expand_position INTEGER NOT NULL,
        expand_sticker TEXT NOT NULL, ${names.join(', ')},
        PRIMARY KEY (expand_pack, expand_position)) WITHOUT ROWID`,
    ],
    // In the order of the key, and the index made after: about half the time of rows in the packs' order.
    fill: [
      `INSERT INTO ${into} ${rowsOf('p', names, 'packs p')} ORDER BY p.id, j.key`,
      `CREATE INDEX ${rowsTable}_sticker ON ${rowsTable} (expand_sticker)`,
    ],
    triggers: [
      `CREATE TRIGGER packs_expand_insert AFTER INSERT ON packs BEGIN
        INSERT INTO ${into} ${rowsOf('NEW', names, null)};
      END`,
      `CREATE TRIGGER packs_expand_update AFTER UPDATE OF id, stickers ON packs
        WHEN OLD.id IS NOT NEW.id OR OLD.stickers IS NOT NEW.stickers BEGIN
        DELETE FROM ${rowsTable} WHERE expand_pack = OLD.id;
        INSERT INTO ${into} ${rowsOf('NEW', names, null)};
      END`,
      `CREATE TRIGGER packs_expand_delete AFTER DELETE ON packs BEGIN
        DELETE FROM ${rowsTable} WHERE expand_pack = OLD.id;
      END`,
      `CREATE TRIGGER packs_expand_sticker_insert AFTER INSERT ON stickers BEGIN
        UPDATE ${rowsTable} SET ${copy} = (${fromSticker('NEW')}) WHERE expand_sticker = NEW.id;
      END`,
      `CREATE TRIGGER packs_expand_sticker_update AFTER UPDATE ON stickers BEGIN
        UPDATE ${rowsTable} SET ${copy} = ${nulls} WHERE expand_sticker = OLD.id AND OLD.id IS NOT NEW.id;
        UPDATE ${rowsTable} SET ${copy} = (${fromSticker('NEW')}) WHERE expand_sticker = NEW.id;
      END`,
      `CREATE TRIGGER packs_expand_sticker_delete AFTER DELETE ON stickers BEGIN
        UPDATE ${rowsTable} SET ${copy} = ${nulls} WHERE expand_sticker = OLD.id;
      END`,
    ],
  };
}

const triggerNames = [
  'packs_expand_insert',
  'packs_expand_update',
  'packs_expand_delete',
  'packs_expand_sticker_insert',
  'packs_expand_sticker_update',
  'packs_expand_sticker_delete',
];

/** The relation field "stickers" of `packs` and the collection it points to, when it holds many. */
function stickersRelation(dao, packs) {
  const field = packs.schema.getFieldByName('stickers');
  if (field === null || field === undefined || field.type !== 'relation') return null;
  const options = JSON.parse(JSON.stringify(field.options));
  if (typeof options.maxSelect === 'number' && options.maxSelect <= 1) return null;
  const stickers = dao.findCollectionByNameOrId(options.collectionId);
  return stickers.name === 'stickers' ? stickers : null;
}

/**
 * Expands the stickers of `records` (packs of the collection `packs`) as PocketBase's
 * `expand=stickers` does, from the copy. False, with the records untouched, when the request asks for
 * another expansion, or the copy can't answer for them: PocketBase then expands them itself.
 */
function expandStickers(c, packs, records) {
  if (c.queryParam('expand') !== 'stickers' || records.length === 0) return false;
  try {
    const dao = $app.dao();
    const stickers = stickersRelation(dao, packs);
    if (stickers === null) return false;
    // PocketBase expands for the admin whatever the rule, and for anyone else under the public rule
    // only; any other rule's answer depends on who asks.
    const admin = c.get('admin');
    if ((admin === null || admin === undefined) && JSON.stringify(stickers.viewRule) !== '""') return false;
    const wanted = records.map((record) => record.getStringSlice('stickers'));
    const params = {};
    const placeholders = records.map((record, i) => {
      params[`p${i}`] = record.id;
      return `{:p${i}}`;
    });
    const rows = arrayOf(new Record());
    dao
      .recordQuery(stickers)
      .from(`${rowsTable} stickers`)
      .andWhere(
        $dbx.exp(
          `expand_pack IN (${placeholders.join(', ')}) AND (SELECT ready FROM packs_search_total) = 1`,
          params,
        ),
      )
      .all(rows);
    // A row for every id of every pack: anything else (a copy not ready, a pack whose value the copy
    // does not read) leaves the page to PocketBase.
    if (rows.length !== wanted.reduce((sum, ids) => sum + ids.length, 0)) return false;
    const byId = {};
    for (const row of rows) if (row.id !== '') byId[row.id] = row;
    records.forEach((record, i) => {
      const found = wanted[i].map((id) => byId[id]).filter((row) => row !== undefined);
      if (found.length > 0) record.setExpand({ stickers: found });
    });
    return true;
  } catch (error) {
    console.log(`packs expand: left to PocketBase: ${error}`);
    return false;
  }
}

module.exports = { rowsTable, triggerNames, expandStatements, stickersRelation, expandStickers };
