// The most used tags from the counts the search index's triggers keep (packs-search.js), in the
// transaction of every change to a pack.

/**
 * The tags used by at least as many packs as the `limit`-th most used one, unsorted: the caller
 * orders them as it orders the tags it counts itself. Null while the index is not ready.
 */
function keptTags(limit) {
  try {
    const state = new DynamicModel({ ready: 0 });
    $app.dao().db().newQuery('SELECT ready FROM packs_search_total').one(state);
    if (state.ready !== 1) return null;
    const rows = arrayOf(new DynamicModel({ tag: '', packs: 0 }));
    $app
      .dao()
      .db()
      .newQuery(
        `SELECT tag, packs FROM packs_search_tag_counts WHERE packs >= coalesce(
          (SELECT packs FROM packs_search_tag_counts ORDER BY packs DESC LIMIT 1 OFFSET {:skip}), 0)`,
      )
      .bind({ skip: limit - 1 })
      .all(rows);
    return rows.map((row) => ({ tag: row.tag, packs: row.packs }));
  } catch (error) {
    console.log(`catalogue tags not read from the index: ${error}`);
    return null;
  }
}

module.exports = { keptTags };
