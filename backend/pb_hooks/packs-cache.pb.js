/// <reference path="../pb_data/types.d.ts" />
// Cache headers for the catalogue's reads. Every phone asks for the same browse pages and packs, so
// when "packs" is readable by anyone its answers may be kept by a shared cache; an answer to a request
// with credentials, or under a rule that depends on who asks, is never stored anywhere.
// PocketBase expands the relations only after these hooks, and the ETag has to cover the expanded body:
// a handler that answers expands first. Handlers run in pooled VMs that see none of this file's
// top-level names: each one requires the module.

onAfterBootstrap(() => {
  // A malformed setting stops the server at start instead of answering with a lifetime nobody chose.
  require(`${__hooks}/cache-policy.js`).cachePolicy();
});

onRecordsListRequest((e) => {
  // A page found through the search index gets its own page and totals before anything reads it.
  require(`${__hooks}/packs-search.js`).restorePage(e);
  const cache = require(`${__hooks}/cache-policy.js`);
  const c = e.httpContext;
  return cache.answerRead(c, e.collection.listRule, e.result, () => {
    if (!require(`${__hooks}/packs-expand.js`).expandStickers(c, e.collection, e.records)) {
      $apis.enrichRecords(c, $app.dao(), e.records);
    }
  });
}, 'packs');

onRecordViewRequest((e) => {
  const cache = require(`${__hooks}/cache-policy.js`);
  const c = e.httpContext;
  return cache.answerRead(c, e.collection.viewRule, e.record, () => {
    if (!require(`${__hooks}/packs-expand.js`).expandStickers(c, e.collection, [e.record])) {
      $apis.enrichRecord(c, $app.dao(), e.record);
    }
  });
}, 'packs');
