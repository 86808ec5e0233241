/// <reference path="../pb_data/types.d.ts" />
// Answers go out gzip-compressed to a client that accepts it: a page of packs with its stickers is
// about 58 KB of JSON and 7 KB compressed, which is most of a page's time on a slow mobile connection.
routerUse($apis.gzip());
