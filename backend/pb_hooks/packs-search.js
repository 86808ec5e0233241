// The list of "packs" as the app asks for it (sorted by views, unfiltered or with its name-or-tag
// filter) is found through the search index of migration 1767340000_packs_search.js instead of a LIKE
// over the whole table and a count of every match: the index gives the total and the ids of the page,
// and PocketBase itself then loads, expands and writes those records, so that the answer is the one it
// would give. Any other request, and any request the index fails on, is left to PocketBase as it came.

const routePath = '/api/collections/:collection/records';
const pageKey = 'pikoraIndexedPage';
// PocketBase's own limits for a page.
const defaultPerPage = 30;
const maxPerPage = 500;

// The request's value of `name`, '' when absent, null when the query repeats it. PocketBase reads the
// first of repeated values; such a request is left to it.
function oneValue(c, name) {
  const repeats = c
    .request()
    .url.rawQuery.split('&')
    .filter((part) => {
      const key = part.split('=')[0].replace(/\+/g, ' ');
      try {
        return decodeURIComponent(key) === name;
      } catch (_) {
        return false;
      }
    }).length;
  return repeats > 1 ? null : c.queryParam(name);
}

/** The LIKE pattern of the app's search filter for `text`: the text as it is, wrapped in %…%. */
function containsPattern(text) {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/** The filter the app sends for a search of `text`. */
function searchFilter(text) {
  const literal = `"${containsPattern(text).replace(/"/g, '\\"')}"`;
  return `name~${literal}||tags~${literal}`;
}

/**
 * The search text of a filter written exactly as the app writes one, '' for no filter, null for any
 * other filter: those keep PocketBase's own evaluation.
 */
function searchText(filter) {
  if (filter === '') return '';
  const head = 'name~"';
  const middle = '"||tags~"';
  const inner = (filter.length - head.length - middle.length - 1) / 2;
  if (!Number.isInteger(inner) || inner < 2) return null;
  const quoted = filter.slice(head.length, head.length + inner);
  const pattern = quoted.replace(/\\"/g, '"');
  if (!pattern.startsWith('%') || !pattern.endsWith('%')) return null;
  const text = pattern.slice(1, -1).replace(/\\(.)/g, '$1');
  return searchFilter(text) === filter ? text : null;
}

function wholeNumber(raw, fallback, max) {
  if (raw === '') return fallback;
  if (!/^[1-9][0-9]{0,8}$/.test(raw)) return null;
  const value = Number(raw);
  return value <= max ? value : null;
}

/** The request's page, when the index can answer it: the app's list, by anyone allowed to read it all. */
function indexedRequest(c) {
  if (c.request().method !== 'GET' || c.path() !== routePath || c.pathParam('collection') !== 'packs') {
    return null;
  }
  const [filter, sort, skipTotal, rawPage, rawPerPage] = [
    'filter',
    'sort',
    'skipTotal',
    'page',
    'perPage',
  ].map((name) => oneValue(c, name));
  if (filter === null || sort !== '-views' || (skipTotal !== '' && skipTotal !== 'false')) return null;
  if (rawPage === null || rawPerPage === null) return null;
  const page = wholeNumber(rawPage, 1, 1e9);
  const perPage = wholeNumber(rawPerPage, defaultPerPage, maxPerPage);
  if (page === null || perPage === null) return null;
  const text = searchText(filter);
  if (text === null) return null;
  // Under any rule but the public one a reader sees only some packs; the admin sees every pack.
  if (c.get('admin') === null || c.get('admin') === undefined) {
    const rule = $app.dao().findCollectionByNameOrId('packs').listRule;
    if (JSON.stringify(rule) !== '""') return null;
  }
  return { text, page, perPage };
}

function one(sql, params, shape) {
  const row = new DynamicModel(shape);
  $app.dao().db().newQuery(sql).bind(params).one(row);
  return row;
}

function ids(sql, params) {
  const rows = arrayOf(new DynamicModel({ id: '' }));
  $app.dao().db().newQuery(sql).bind(params).all(rows);
  return rows.map((row) => row.id);
}

// Ties in views come in the order of PocketBase's own answer: it reads the views index backwards, so
// the pack written last comes first.
const order = 'ORDER BY views DESC, rowid DESC LIMIT {:limit} OFFSET {:offset}';
const byViews = `SELECT id FROM packs ${order}`;
const likeEither = "(name LIKE {:pattern} ESCAPE '\\' OR tags LIKE {:pattern} ESCAPE '\\')";
const scanning = `SELECT id FROM packs WHERE ${likeEither} ${order}`;
const matching = `SELECT id FROM packs WHERE rowid IN (SELECT rowid FROM packs_search WHERE packs_search MATCH {:phrase}) ${order}`;

const keptRare = `SELECT id FROM packs WHERE rowid IN (SELECT pack FROM packs_search_rare WHERE gram = {:gram}) ${order}`;
// More kept rows than this and the table starts again: a million rows of a few bytes.
const mostKeptRare = 1000000;

/**
 * Makes sure the packs holding the short piece `gram` (of `total` packs, few) are kept, reading the
 * whole table once to find them; false when they could not be kept, and the page is found by a scan.
 */
function keepRarePacks(gram, pattern, total) {
  const kept = one('SELECT count(*) AS n FROM packs_search_rare WHERE gram = {:gram}', { gram }, { n: 0 }).n;
  // The triggers empty the table at every change, so rows that are there are all of them or none.
  if (kept === total) return true;
  const changes = one('SELECT changes FROM packs_search_total', {}, { changes: 0 }).changes;
  const rows = arrayOf(new DynamicModel({ pack: 0 }));
  $app.dao().db().newQuery(`SELECT rowid AS pack FROM packs WHERE ${likeEither}`).bind({ pattern }).all(rows);
  if (rows.length !== total) return false;
  let done = false;
  try {
    $app.dao().runInTransaction((tx) => {
      const db = tx.db();
      const now = new DynamicModel({ changes: 0, kept: 0 });
      db.newQuery(
        'SELECT changes, (SELECT count(*) FROM packs_search_rare) AS kept FROM packs_search_total',
      ).one(now);
      if (now.changes !== changes) return;
      if (now.kept + total > mostKeptRare) db.newQuery('DELETE FROM packs_search_rare').execute();
      const insert = 'INSERT OR IGNORE INTO packs_search_rare (gram, pack) VALUES ({:gram}, {:pack})';
      for (const row of rows) db.newQuery(insert).bind({ gram, pack: row.pack }).execute();
      done = true;
    });
  } catch (error) {
    console.log(`packs search: the packs of a short text were not kept: ${error}`);
    return false;
  }
  return done;
}

// Counting a phrase reads the index entries of its trigrams: quick for a text few packs hold, a tenth
// of a second and more for one that hundreds of thousands do. Those totals are kept, until the next
// change to a pack empties the table; a few thousand texts cover the words people type most.
const slowCountMs = 5;
const mostKeptCounts = 100000;

function phraseTotal(folded, phrase) {
  const kept = one(
    'SELECT count(*) AS found, coalesce(max(packs), 0) AS packs FROM packs_search_counts WHERE text = {:text}',
    { text: folded },
    { found: 0, packs: 0 },
  );
  if (kept.found === 1) return kept.packs;
  const changes = one('SELECT changes FROM packs_search_total', {}, { changes: 0 }).changes;
  const started = Date.now();
  const total = one(
    'SELECT count(*) AS n FROM packs_search WHERE packs_search MATCH {:phrase}',
    { phrase },
    { n: 0 },
  ).n;
  if (Date.now() - started < slowCountMs) return total;
  try {
    $app.dao().runInTransaction((tx) => {
      const db = tx.db();
      // A pack changed since the count began makes it one that may no longer be true.
      const now = new DynamicModel({ changes: 0, kept: 0 });
      db.newQuery(
        'SELECT changes, (SELECT count(*) FROM packs_search_counts) AS kept FROM packs_search_total',
      ).one(now);
      if (now.changes !== changes) return;
      if (now.kept >= mostKeptCounts) db.newQuery('DELETE FROM packs_search_counts').execute();
      db.newQuery('INSERT OR REPLACE INTO packs_search_counts (text, packs) VALUES ({:text}, {:packs})')
        .bind({ text: folded, packs: total })
        .execute();
    });
  } catch (error) {
    console.log(`packs search: a total was not kept: ${error}`);
  }
  return total;
}

/**
 * The total and the ids of one page for the search `text` ('' for the unfiltered list), in the
 * order of PocketBase's answer; null while the index is not ready.
 */
function findPage(text, page, perPage) {
  const state = one('SELECT packs, ready FROM packs_search_total', {}, { packs: 0, ready: 0 });
  if (state.ready !== 1) return null;
  const packs = state.packs;
  const offset = (page - 1) * perPage;
  const window = { limit: perPage, offset };
  const folded = one(
    'SELECT length({:text}) AS size, lower({:text}) AS text',
    { text },
    { size: 0, text: '' },
  );
  if (folded.size === 0) {
    return { total: packs, ids: offset >= packs ? [] : ids(byViews, window) };
  }
  const pattern = containsPattern(text);
  let total;
  let phrase = null;
  if (folded.size < 3) {
    total = one(
      'SELECT coalesce(sum(packs), 0) AS n FROM packs_search_grams WHERE gram = {:gram}',
      { gram: folded.text },
      { n: 0 },
    ).n;
  } else {
    phrase = `"${folded.text.replace(/"/g, '""')}"`;
    total = phraseTotal(folded.text, phrase);
  }
  if (offset >= total) return { total, ids: [] };
  // A scan in views order meets a match about every packs/total rows: cheaper than sorting all the
  // matches once they are many.
  const few = total * total <= (offset + perPage) * packs;
  if (few && phrase !== null) return { total, ids: ids(matching, { ...window, phrase }) };
  if (few && keepRarePacks(folded.text, pattern, total)) {
    return { total, ids: ids(keptRare, { ...window, gram: folded.text }) };
  }
  return { total, ids: ids(scanning, { ...window, pattern }) };
}

/**
 * For the app's list request, finds the page through the index and turns the request into one for
 * exactly those records, which PocketBase answers cheaply; `restorePage` then gives the answer the
 * request's own page and totals.
 */
function routeThroughIndex(c) {
  let request;
  try {
    request = indexedRequest(c);
    if (request === null) return;
    const found = findPage(request.text, request.page, request.perPage);
    if (found === null) return;
    // Record ids never hold quotes or backslashes; one that did would break the filter.
    if (found.ids.some((id) => /["\\]/.test(id))) return;
    const query = c.queryParams();
    // No pack has two ids: the empty page asks for none through the id index (PocketBase reads
    // id="" as "empty or null", which no index serves).
    query.set(
      'filter',
      found.ids.length === 0 ? 'id="a"&&id="b"' : found.ids.map((id) => `id="${id}"`).join('||'),
    );
    query.set('page', '1');
    c.set(pageKey, { page: request.page, perPage: request.perPage, total: found.total, ids: found.ids });
  } catch (error) {
    // The index missing or damaged must not fail the catalogue: PocketBase answers as without it.
    console.log(`packs search index not used: ${error}`);
  }
}

/** Gives an answer found through the index its page, its totals and the index's order. */
function restorePage(e) {
  const found = e.httpContext.get(pageKey);
  if (found === null || found === undefined) return;
  const records = e.records;
  const inOrder = records.every((record, i) => record.id === found.ids[i]);
  if (!inOrder) {
    // An element read from the record list stands for its slot, not for the record in it: every one
    // is copied before any slot is written.
    const byId = {};
    for (const record of records.map((slot) => slot.cleanCopy())) byId[record.id] = record;
    const ordered = found.ids.map((id) => byId[id]).filter((record) => record !== undefined);
    for (let i = 0; i < ordered.length; i++) records[i] = ordered[i];
  }
  e.result.page = found.page;
  e.result.totalItems = found.total;
  e.result.totalPages = Math.ceil(found.total / found.perPage);
}

// ---- Keeping the index ----
//
// SQL triggers keep it current rather than record hooks: they run inside the statement that changes a
// pack, whoever writes it (the record API, the admin screen, a tool writing the file), while
// PocketBase 0.22 runs its after-save hooks only once the transaction has committed. A trigger names
// the columns it reads, and SQLite refuses to drop a column a trigger names: a change to the name or
// tags field first takes the triggers away, and the index is rebuilt once the change is made.

const triggerNames = ['packs_search_insert', 'packs_search_delete', 'packs_search_update'];

// Doubles the positions until they reach the longer of a pack's two texts; twenty doublings of the
// first 1,024 pass SQLite's longest text.
function growPositions(row) {
  const grow = `INSERT INTO packs_search_positions (i)
    SELECT i + (SELECT max(i) FROM packs_search_positions) FROM packs_search_positions
    WHERE (SELECT max(i) FROM packs_search_positions) < max(length(${row}.name), length(${row}.tags));`;
  return Array.from({ length: 20 }, () => grow).join('\n');
}

// The folded pieces of one and two characters of `column` in `row`, one per row as "gram".
function pieces(row, column) {
  return [1, 2].map(
    (size) =>
      `SELECT substr(lower(${row}.${column}), i, ${size}) AS gram FROM packs_search_positions WHERE i <= length(${row}.${column}) - ${size - 1}`,
  );
}

// UNION keeps each piece once per pack.
const packPieces = (row) => [...pieces(row, 'name'), ...pieces(row, 'tags')].join(' UNION ');

function addPack(row) {
  return `${growPositions(row)}
    INSERT INTO packs_search (rowid, name, tags) VALUES (${row}.rowid, lower(${row}.name), lower(${row}.tags));
    INSERT INTO packs_search_grams (gram, packs) SELECT gram, 1 FROM (${packPieces(row)}) WHERE true
      ON CONFLICT (gram) DO UPDATE SET packs = packs + 1;`;
}

function removePack(row) {
  return `DELETE FROM packs_search WHERE rowid = ${row}.rowid;
    UPDATE packs_search_grams SET packs = packs - 1 WHERE gram IN (${packPieces(row)});
    DELETE FROM packs_search_grams WHERE packs <= 0;`;
}

const triggers = [
  `CREATE TRIGGER packs_search_insert AFTER INSERT ON packs BEGIN
    ${addPack('NEW')}
    UPDATE packs_search_total SET packs = packs + 1, changes = changes + 1;
    DELETE FROM packs_search_counts;
    DELETE FROM packs_search_rare;
  END`,
  `CREATE TRIGGER packs_search_delete AFTER DELETE ON packs BEGIN
    ${removePack('OLD')}
    UPDATE packs_search_total SET packs = packs - 1, changes = changes + 1;
    DELETE FROM packs_search_counts;
    DELETE FROM packs_search_rare;
  END`,
  `CREATE TRIGGER packs_search_update AFTER UPDATE OF name, tags ON packs
    WHEN OLD.name IS NOT NEW.name OR OLD.tags IS NOT NEW.tags BEGIN
    ${removePack('OLD')}
    ${addPack('NEW')}
    UPDATE packs_search_total SET changes = changes + 1;
    DELETE FROM packs_search_counts;
    DELETE FROM packs_search_rare;
  END`,
];

// The whole index from the packs, replacing whatever it held.
const fill = [
  'DELETE FROM packs_search',
  'DELETE FROM packs_search_grams',
  'DELETE FROM packs_search_counts',
  'DELETE FROM packs_search_rare',
  'DELETE FROM packs_search_positions',
  `INSERT INTO packs_search_positions (i)
    WITH RECURSIVE n(i) AS (
      SELECT 1 UNION ALL SELECT i + 1 FROM n
      WHERE i < max(1024, (SELECT max(max(length(name)), max(length(tags))) FROM packs))
    ) SELECT i FROM n`,
  'INSERT INTO packs_search (rowid, name, tags) SELECT rowid, lower(name), lower(tags) FROM packs',
  `INSERT INTO packs_search_grams (gram, packs) SELECT gram, count(*) FROM (${['name', 'tags']
    .flatMap((column) =>
      [1, 2].map(
        (size) =>
          `SELECT p.rowid AS pack, substr(lower(p.${column}), i, ${size}) AS gram FROM packs p JOIN packs_search_positions ON i <= length(p.${column}) - ${size - 1}`,
      ),
    )
    .join(' UNION ')}) GROUP BY gram`,
  'UPDATE packs_search_total SET packs = (SELECT count(*) FROM packs), ready = 1, changes = changes + 1',
  "INSERT INTO packs_search (packs_search) VALUES ('optimize')",
];

function dropTriggers(db) {
  for (const name of triggerNames) db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
  db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
}

// The index covers "packs" only while its name and tags are plain text columns.
function indexable(collection) {
  return ['name', 'tags'].every((name) => {
    const field = collection.schema.getFieldByName(name);
    return field !== null && field !== undefined && field.type === 'text';
  });
}

/**
 * Sets the triggers and fills the index from the packs, in one transaction (readers see the old
 * index until it ends), unless it is ready already and `force` is false. Returns the packs indexed,
 * or null when there is no index to fill: its migration has not run yet, or "packs" has no text
 * fields name and tags.
 */
function prepare(force) {
  let packs = null;
  $app.dao().runInTransaction((tx) => {
    const db = tx.db();
    const tables = new DynamicModel({ n: 0 });
    db.newQuery("SELECT count(*) AS n FROM sqlite_master WHERE name = 'packs_search_total'").one(tables);
    if (tables.n === 0) return;
    const state = new DynamicModel({ packs: 0, ready: 0 });
    db.newQuery('SELECT packs, ready FROM packs_search_total').one(state);
    if (state.ready === 1 && !force) {
      packs = state.packs;
      return;
    }
    // 2: the rows are current, the triggers are of an earlier version.
    const rowsCurrent = state.ready === 2 && !force;
    dropTriggers(db);
    if (!indexable(tx.findCollectionByNameOrId('packs'))) return;
    for (const sql of triggers) db.newQuery(sql).execute();
    if (rowsCurrent) db.newQuery('UPDATE packs_search_total SET ready = 1').execute();
    else for (const sql of fill) db.newQuery(sql).execute();
    db.newQuery('SELECT packs, ready FROM packs_search_total').one(state);
    packs = state.packs;
  });
  return packs;
}

function sameField(a, b) {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return a.id === b.id && a.type === b.type;
}

/**
 * Before a change to the "packs" collection is saved, in its transaction: takes the triggers away
 * when the change touches the name or tags field, so that PocketBase can drop or replace the column.
 */
function beforeCollectionChange(e) {
  if (e.model.name !== 'packs') return;
  const stored = e.dao.findCollectionByNameOrId(e.model.id);
  const touched = ['name', 'tags'].some(
    (name) => !sameField(stored.schema.getFieldByName(name), e.model.schema.getFieldByName(name)),
  );
  if (touched) dropTriggers(e.dao.db());
}

/** After a change to "packs" has been saved: an index the change made unready is rebuilt. */
function afterCollectionChange(e) {
  if (e.model.name === 'packs') prepare(false);
}

module.exports = {
  searchText,
  findPage,
  routeThroughIndex,
  restorePage,
  prepare,
  beforeCollectionChange,
  afterCollectionChange,
};
