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

const likeEscaped = (text) => text.replace(/[\\%_]/g, '\\$&');
const likeLiteral = (pattern) => `"${pattern.replace(/"/g, '\\"')}"`;

/** The condition the app sends for the category `tag`: one of the tags of ", "-joined tags is it. */
function tagCondition(tag) {
  const escaped = likeEscaped(tag);
  const conditions = [
    `(tags~${likeLiteral(`${escaped}%`)}&&tags!~${likeLiteral(`${escaped}_%`)})`,
    `tags~${likeLiteral(`${escaped}, %`)}`,
    ...(tag.endsWith('\\') ? [] : [`tags~${likeLiteral(`%, ${escaped}`)}`]),
    `tags~${likeLiteral(`%, ${escaped}, %`)}`,
  ];
  return conditions.join('||');
}

/**
 * The tag of a category condition written exactly as the app writes one, null for any other text
 * and for the tags the kept tags can't answer for: one holding ", " (the condition then spans two
 * tags), and one ending in a backslash (whose condition leaves out the last place).
 */
function tagText(condition) {
  const head = '(tags~"';
  const end = condition.indexOf('%"&&tags!~"');
  if (!condition.startsWith(head) || end < head.length) return null;
  const tag = condition
    .slice(head.length, end)
    .replace(/\\"/g, '"')
    .replace(/\\([\s\S])/g, '$1');
  if (tag === '' || tag.includes(', ') || tag.endsWith('\\')) return null;
  return tagCondition(tag) === condition ? tag : null;
}

/**
 * The search text ('' for none) and the category (null for none) of a filter written exactly as the
 * app writes one; null for any other filter.
 */
function catalogueQuery(filter) {
  const text = searchText(filter);
  if (text !== null) return { text, tag: null };
  const tag = tagText(filter);
  if (tag !== null) return { text: '', tag };
  if (!filter.startsWith('(') || !filter.endsWith(')')) return null;
  // The search text may hold ")&&(" itself: each place is tried, and the filter written again.
  for (let i = filter.indexOf(')&&('); i !== -1; i = filter.indexOf(')&&(', i + 1)) {
    const both = { text: searchText(filter.slice(1, i)), tag: tagText(filter.slice(i + 4, -1)) };
    if (both.text === null || both.tag === null) continue;
    if (`(${searchFilter(both.text)})&&(${tagCondition(both.tag)})` === filter) return both;
  }
  return null;
}

// The app's two orders, as PocketBase reads them from an index backwards: ties come the pack written
// last first.
const orders = {
  '-views': 'ORDER BY views DESC, rowid DESC',
  '-created,-views': 'ORDER BY created DESC, views DESC, rowid DESC',
};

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
  if (filter === null || sort === null || !Object.hasOwn(orders, sort)) return null;
  if (skipTotal !== '' && skipTotal !== 'false') return null;
  if (rawPage === null || rawPerPage === null) return null;
  const page = wholeNumber(rawPage, 1, 1e9);
  const perPage = wholeNumber(rawPerPage, defaultPerPage, maxPerPage);
  if (page === null || perPage === null) return null;
  const query = catalogueQuery(filter);
  if (query === null) return null;
  // Under any rule but the public one a reader sees only some packs; the admin sees every pack.
  if (c.get('admin') === null || c.get('admin') === undefined) {
    const rule = $app.dao().findCollectionByNameOrId('packs').listRule;
    if (JSON.stringify(rule) !== '""') return null;
  }
  return { text: query.text, tag: query.tag, order: orders[sort], page, perPage };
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

// A page of the packs that `where` holds, in the request's order.
const pageOf = (where, order) =>
  `SELECT id FROM packs ${where === '' ? '' : `WHERE ${where}`} ${order} LIMIT {:limit} OFFSET {:offset}`;
const likeEither = "(name LIKE {:pattern} ESCAPE '\\' OR tags LIKE {:pattern} ESCAPE '\\')";
const matched = 'SELECT rowid FROM packs_search WHERE packs_search MATCH {:phrase}';
const keptRare = 'SELECT pack FROM packs_search_rare WHERE gram = {:gram}';
const tagged = 'SELECT pack FROM packs_search_tags WHERE tag = {:tag}';
const carriesTag = 'EXISTS (SELECT 1 FROM packs_search_tags WHERE tag = {:tag} AND pack = packs.rowid)';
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

/**
 * The count of `count` (bound to `params`), kept in `table` under `key` when it took long; a kept
 * total is true until the next change to a pack's name or tags, whose trigger empties the table.
 */
function keptTotal(table, key, count, params) {
  const columns = Object.keys(key);
  const kept = one(
    `SELECT count(*) AS found, coalesce(max(packs), 0) AS packs FROM ${table} WHERE ${columns.map((column) => `${column} = {:${column}}`).join(' AND ')}`,
    key,
    { found: 0, packs: 0 },
  );
  if (kept.found === 1) return kept.packs;
  const changes = one('SELECT changes FROM packs_search_total', {}, { changes: 0 }).changes;
  const started = Date.now();
  const total = one(count, params, { n: 0 }).n;
  if (Date.now() - started < slowCountMs) return total;
  try {
    $app.dao().runInTransaction((tx) => {
      const db = tx.db();
      // A pack changed since the count began makes it one that may no longer be true.
      const now = new DynamicModel({ changes: 0, kept: 0 });
      db.newQuery(`SELECT changes, (SELECT count(*) FROM ${table}) AS kept FROM packs_search_total`).one(now);
      if (now.changes !== changes) return;
      if (now.kept >= mostKeptCounts) db.newQuery(`DELETE FROM ${table}`).execute();
      db.newQuery(
        `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}, packs) VALUES (${columns.map((column) => `{:${column}}`).join(', ')}, {:packs})`,
      )
        .bind({ ...key, packs: total })
        .execute();
    });
  } catch (error) {
    console.log(`packs search: a total was not kept: ${error}`);
  }
  return total;
}

function phraseTotal(folded, phrase) {
  return keptTotal(
    'packs_search_counts',
    { text: folded },
    'SELECT count(*) AS n FROM packs_search WHERE packs_search MATCH {:phrase}',
    { phrase },
  );
}

/**
 * The total and the ids of one page for the search `text` ('' for none) within the category `tag`
 * (null for none), in `order`, as PocketBase would answer; null while the index is not ready.
 */
function findPage(text, tag, order, page, perPage) {
  const state = one('SELECT packs, ready FROM packs_search_total', {}, { packs: 0, ready: 0 });
  if (state.ready !== 1) return null;
  const packs = state.packs;
  const offset = (page - 1) * perPage;
  const window = { limit: perPage, offset };
  // A scan in the request's order meets a match about every packs/total rows: cheaper than sorting
  // all the matches once they are many.
  const few = (total) => total * total <= (offset + perPage) * packs;
  const folded = one(
    'SELECT length({:text}) AS size, lower({:text}) AS text, lower({:tag}) AS tag',
    { text, tag: tag ?? '' },
    { size: 0, text: '', tag: '' },
  );
  if (tag !== null) return findTagged(folded, order, window, few);
  if (folded.size === 0) {
    return { total: packs, ids: offset >= packs ? [] : ids(pageOf('', order), window) };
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
  if (few(total) && phrase !== null) {
    return { total, ids: ids(pageOf(`rowid IN (${matched})`, order), { ...window, phrase }) };
  }
  if (few(total) && keepRarePacks(folded.text, pattern, total)) {
    return { total, ids: ids(pageOf(`rowid IN (${keptRare})`, order), { ...window, gram: folded.text }) };
  }
  return { total, ids: ids(pageOf(likeEither, order), { ...window, pattern }) };
}

/** `findPage` for a category: its packs are kept by tag, and the search text narrows them. */
function findTagged(folded, order, window, few) {
  const inTag = one(
    'SELECT coalesce(max(packs), 0) AS n FROM packs_search_tag_totals WHERE tag = {:tag}',
    { tag: folded.tag },
    { n: 0 },
  ).n;
  let total = inTag;
  let found = `rowid IN (${tagged})`;
  let scan = carriesTag;
  const params = { tag: folded.tag };
  if (folded.size > 0) {
    params.pattern = containsPattern(folded.text);
    // Through the trigram index when fewer packs hold the text than carry the tag.
    const phrase = folded.size < 3 ? null : `"${folded.text.replace(/"/g, '""')}"`;
    if (phrase !== null && inTag > 0 && phraseTotal(folded.text, phrase) < inTag) {
      params.phrase = phrase;
      found = `rowid IN (SELECT pack FROM packs_search_tags WHERE tag = {:tag} AND pack IN (${matched}))`;
    } else {
      found = `rowid IN (${tagged}) AND ${likeEither}`;
    }
    total =
      inTag === 0
        ? 0
        : keptTotal(
            'packs_search_tag_search_counts',
            { text: folded.text, tag: folded.tag },
            `SELECT count(*) AS n FROM packs WHERE ${found}`,
            params,
          );
    scan = `${carriesTag} AND ${likeEither}`;
  }
  if (window.offset >= total) return { total, ids: [] };
  return { total, ids: ids(pageOf(few(total) ? found : scan, order), { ...window, ...params }) };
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
    const found = findPage(request.text, request.tag, request.order, request.page, request.perPage);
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

const triggerNames = [
  'packs_search_insert',
  'packs_search_delete',
  'packs_search_update',
  'packs_search_tag_counts_update',
];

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

// The tags of the pack in `row`, its tags text cut at ", " as the app's category condition reads it,
// folded or as written, one per row as "tag". Each ", " is a cut, as two never overlap.
function tagsOf(row, fold) {
  const rest = `substr(${row}.tags, i)`;
  const tag = `substr(${row}.tags, i, CASE instr(${rest}, ', ') WHEN 0 THEN length(${row}.tags) ELSE instr(${rest}, ', ') - 1 END)`;
  return `SELECT DISTINCT ${fold ? `lower(${tag})` : tag} AS tag FROM packs_search_positions
    WHERE i <= length(${row}.tags) AND (i = 1 OR substr(${row}.tags, i - 2, 2) = ', ') AND ${tag} != ''`;
}

// The tag counts of the packs a reader is shown: those with stickers.
const shown = (row) => `${row}.stickers NOT IN ('', '[]')`;

function countTags(row) {
  return `INSERT INTO packs_search_tag_counts (tag, packs) SELECT tag, 1 FROM (${tagsOf(row, false)}) WHERE ${shown(row)}
      ON CONFLICT (tag) DO UPDATE SET packs = packs + 1;`;
}

function uncountTags(row) {
  return `UPDATE packs_search_tag_counts SET packs = packs - 1 WHERE ${shown(row)} AND tag IN (${tagsOf(row, false)});
    DELETE FROM packs_search_tag_counts WHERE packs <= 0;`;
}

function addPack(row) {
  return `${growPositions(row)}
    INSERT INTO packs_search (rowid, name, tags) VALUES (${row}.rowid, lower(${row}.name), lower(${row}.tags));
    INSERT INTO packs_search_grams (gram, packs) SELECT gram, 1 FROM (${packPieces(row)}) WHERE true
      ON CONFLICT (gram) DO UPDATE SET packs = packs + 1;
    INSERT OR IGNORE INTO packs_search_tags (tag, pack) SELECT tag, ${row}.rowid FROM (${tagsOf(row, true)});
    INSERT INTO packs_search_tag_totals (tag, packs) SELECT tag, 1 FROM (${tagsOf(row, true)}) WHERE true
      ON CONFLICT (tag) DO UPDATE SET packs = packs + 1;`;
}

function removePack(row) {
  return `DELETE FROM packs_search WHERE rowid = ${row}.rowid;
    UPDATE packs_search_grams SET packs = packs - 1 WHERE gram IN (${packPieces(row)});
    DELETE FROM packs_search_grams WHERE packs <= 0;
    DELETE FROM packs_search_tags WHERE pack = ${row}.rowid AND tag IN (${tagsOf(row, true)});
    UPDATE packs_search_tag_totals SET packs = packs - 1 WHERE tag IN (${tagsOf(row, true)});
    DELETE FROM packs_search_tag_totals WHERE packs <= 0;`;
}

const triggers = [
  `CREATE TRIGGER packs_search_insert AFTER INSERT ON packs BEGIN
    ${addPack('NEW')}
    ${countTags('NEW')}
    UPDATE packs_search_total SET packs = packs + 1, changes = changes + 1;
    DELETE FROM packs_search_counts;
    DELETE FROM packs_search_rare;
    DELETE FROM packs_search_tag_search_counts;
  END`,
  `CREATE TRIGGER packs_search_delete AFTER DELETE ON packs BEGIN
    ${removePack('OLD')}
    ${uncountTags('OLD')}
    UPDATE packs_search_total SET packs = packs - 1, changes = changes + 1;
    DELETE FROM packs_search_counts;
    DELETE FROM packs_search_rare;
    DELETE FROM packs_search_tag_search_counts;
  END`,
  `CREATE TRIGGER packs_search_update AFTER UPDATE OF name, tags ON packs
    WHEN OLD.name IS NOT NEW.name OR OLD.tags IS NOT NEW.tags BEGIN
    ${removePack('OLD')}
    ${addPack('NEW')}
    UPDATE packs_search_total SET changes = changes + 1;
    DELETE FROM packs_search_counts;
    DELETE FROM packs_search_rare;
    DELETE FROM packs_search_tag_search_counts;
  END`,
  `CREATE TRIGGER packs_search_tag_counts_update AFTER UPDATE OF tags, stickers ON packs
    WHEN OLD.tags IS NOT NEW.tags OR OLD.stickers IS NOT NEW.stickers BEGIN
    ${growPositions('NEW')}
    ${uncountTags('OLD')}
    ${countTags('NEW')}
  END`,
];

// Every tag of every pack, as `tagsOf` cuts them.
const packTag = `substr(p.tags, i, CASE instr(substr(p.tags, i), ', ') WHEN 0 THEN length(p.tags) ELSE instr(substr(p.tags, i), ', ') - 1 END)`;
const packTagRows = `packs p JOIN packs_search_positions
  ON i <= length(p.tags) AND (i = 1 OR substr(p.tags, i - 2, 2) = ', ') WHERE ${packTag} != ''`;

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
  'DELETE FROM packs_search_tags',
  'DELETE FROM packs_search_tag_counts',
  `INSERT OR IGNORE INTO packs_search_tags (tag, pack) SELECT lower(${packTag}), p.rowid FROM ${packTagRows}`,
  'DELETE FROM packs_search_tag_totals',
  'DELETE FROM packs_search_tag_search_counts',
  'INSERT INTO packs_search_tag_totals (tag, packs) SELECT tag, count(*) FROM packs_search_tags GROUP BY tag',
  `INSERT INTO packs_search_tag_counts (tag, packs) SELECT tag, count(*) FROM (
    SELECT DISTINCT p.rowid, ${packTag} AS tag FROM ${packTagRows} AND ${shown('p')}
  ) GROUP BY tag`,
  'UPDATE packs_search_total SET packs = (SELECT count(*) FROM packs), ready = 1, changes = changes + 1',
  "INSERT INTO packs_search (packs_search) VALUES ('optimize')",
];

function dropTriggers(db) {
  const expand = require(`${__hooks}/packs-expand.js`);
  for (const name of [...triggerNames, ...expand.triggerNames]) {
    db.newQuery(`DROP TRIGGER IF EXISTS ${name}`).execute();
  }
  db.newQuery('UPDATE packs_search_total SET ready = 0').execute();
}

/**
 * The statements of the stickers' copy for the packs' expansion (packs-expand.js), for the stickers
 * table as it is; null when "packs" holds no many-sticker relation the copy can answer for.
 */
function expandStatements(tx) {
  const expand = require(`${__hooks}/packs-expand.js`);
  if (expand.stickersRelation(tx, tx.findCollectionByNameOrId('packs')) === null) return null;
  const columns = arrayOf(new DynamicModel({ name: '' }));
  tx.db().newQuery("SELECT name FROM pragma_table_info('stickers') ORDER BY cid").all(columns);
  return expand.expandStatements(columns.map((column) => column.name));
}

// The index covers "packs" only while its name and tags are plain text columns and it has stickers.
function indexable(collection) {
  const stickers = collection.schema.getFieldByName('stickers');
  if (stickers === null || stickers === undefined) return false;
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
  // Two writers of the index at once (the server's look at start or every minute, a rebuild command,
  // a collection change): SQLite refuses one of them at once rather than let it wait, since it read
  // before the other wrote. That one waits a moment and tries again, for up to two minutes.
  const deadline = Date.now() + 120000;
  for (let attempt = 1; ; attempt++) {
    try {
      return prepareOnce(force);
    } catch (error) {
      if (Date.now() > deadline || !String(error).includes('database is locked')) throw error;
      sleep(Math.min(250 * attempt, 2000));
    }
  }
}

function prepareOnce(force) {
  let packs = null;
  $app.dao().runInTransaction((tx) => {
    const db = tx.db();
    const tables = new DynamicModel({ n: 0 });
    // The table of the latest migration: the triggers name every one before it.
    db.newQuery("SELECT count(*) AS n FROM sqlite_master WHERE name = 'packs_search_tag_search_counts'").one(
      tables,
    );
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
    const expand = expandStatements(tx);
    const copy = require(`${__hooks}/packs-expand.js`).rowsTable;
    const copied = new DynamicModel({ n: 0 });
    db.newQuery(`SELECT count(*) AS n FROM sqlite_master WHERE name = '${copy}'`).one(copied);
    const copyCurrent = rowsCurrent && copied.n === 1;
    // No copy may stay that the triggers do not keep: a ready index vouches for it.
    if (expand === null || !copyCurrent) db.newQuery(`DROP TABLE IF EXISTS ${copy}`).execute();
    for (const sql of triggers) db.newQuery(sql).execute();
    if (expand !== null) {
      if (!copyCurrent) for (const sql of [...expand.table, ...expand.fill]) db.newQuery(sql).execute();
      for (const sql of expand.triggers) db.newQuery(sql).execute();
    }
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
  if (e.model.name !== 'packs' && e.model.name !== 'stickers') return;
  const stored = e.dao.findCollectionByNameOrId(e.model.id);
  // The stickers' copy holds every column of theirs, and its triggers name them.
  if (e.model.name === 'stickers' || stored.name === 'stickers') {
    if (JSON.stringify(stored.schema) !== JSON.stringify(e.model.schema) || stored.name !== e.model.name) {
      dropTriggers(e.dao.db());
    }
    return;
  }
  const touched = ['name', 'tags', 'stickers'].some(
    (name) => !sameField(stored.schema.getFieldByName(name), e.model.schema.getFieldByName(name)),
  );
  if (touched) dropTriggers(e.dao.db());
}

/** After a change to "packs" has been saved: an index the change made unready is rebuilt. */
function afterCollectionChange(e) {
  if (e.model.name === 'packs' || e.model.name === 'stickers') prepare(false);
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
