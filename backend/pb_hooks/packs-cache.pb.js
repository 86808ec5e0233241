/// <reference path="../pb_data/types.d.ts" />
// Cache headers for the catalogue's reads. Every phone asks for the same browse pages and packs, so
// when "packs" is readable by anyone its answers may be kept by a shared cache; an answer to a request
// with credentials, or under a rule that depends on who asks, is never stored anywhere.
// PocketBase expands the relations only after these hooks, and the ETag has to cover the expanded body:
// a handler that answers expands first. Handlers run in pooled VMs that see none of this file's top-level names: each one requires the module.

onAfterBootstrap(() => {
  // A malformed setting stops the server at start instead of answering with a lifetime nobody chose.
  require(`${__hooks}/cache-policy.js`).cachePolicy();
});

onRecordsListRequest((e) => {
  const cache = require(`${__hooks}/cache-policy.js`);
  const c = e.httpContext;
  if (c.request().header.get('Authorization') !== '' || !cache.isPublicRule(e.collection.listRule)) {
    cache.forbidStoring(c);
    return;
  }
  $apis.enrichRecords(c, $app.dao(), e.records);
  return cache.answerPublic(c, e.result);
}, 'packs');

onRecordViewRequest((e) => {
  const cache = require(`${__hooks}/cache-policy.js`);
  const c = e.httpContext;
  if (c.request().header.get('Authorization') !== '' || !cache.isPublicRule(e.collection.viewRule)) {
    cache.forbidStoring(c);
    return;
  }
  $apis.enrichRecord(c, $app.dao(), e.record);
  return cache.answerPublic(c, e.record);
}, 'packs');
