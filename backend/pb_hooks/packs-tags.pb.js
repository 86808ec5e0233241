/// <reference path="../pb_data/types.d.ts" />
// The catalogue's most used tags, for the app's category chips: GET /api/pikora/tags?limit=12 answers
// {"items": [{"tag": "animals", "packs": 14}, …]}, most used first (ties by tag), counting only the
// packs a reader is shown (those with stickers). A pack's tags are one text, the tags joined by ", ".
// Readable by whoever may list the whole of "packs": the admin, or anyone under the public rule.

routerAdd('GET', '/api/pikora/tags', (c) => {
  const admin = c.get('admin');
  if (admin === null || admin === undefined) {
    const rule = $app.dao().findCollectionByNameOrId('packs').listRule;
    if (JSON.stringify(rule) !== '""') {
      throw new ForbiddenError('Only admins can list the catalogue tags.');
    }
  }
  const raw = c.queryParam('limit');
  const limit = raw === '' ? 12 : /^[1-9][0-9]?$/.test(raw) ? Number(raw) : 0;
  if (limit < 1 || limit > 50) throw new BadRequestError('limit takes a whole number from 1 to 50.');

  const byUse = (a, b) => b.packs - a.packs || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0);
  const kept = require(`${__hooks}/packs-tags.js`).keptTags(limit);
  if (kept !== null) return c.json(200, { items: kept.sort(byUse).slice(0, limit) });

  // Without the index's counts (not ready, or not yet made), every pack's tags are read.
  const rows = arrayOf(new DynamicModel({ tags: '' }));
  $app
    .dao()
    .db()
    .newQuery("SELECT tags FROM packs WHERE tags != '' AND stickers NOT IN ('', '[]')")
    .all(rows);
  const counts = new Map();
  for (const row of rows) {
    // A tag counts once per pack, also when the pack repeats it.
    // Split exactly as the app's category filter matches: on ", ", nothing trimmed.
    const tags = new Set(row.tags.split(', ').filter((tag) => tag !== ''));
    for (const tag of tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  const items = [...counts]
    .map(([tag, packs]) => ({ tag, packs }))
    .sort(byUse)
    .slice(0, limit);
  return c.json(200, { items });
});
