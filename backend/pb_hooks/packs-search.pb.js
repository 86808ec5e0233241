/// <reference path="../pb_data/types.d.ts" />
// The catalogue's list through the search index (packs-search.js), the upkeep of the index, and the
// command that rebuilds it: `pocketbase rebuild-search --dir <data folder> --hooksDir backend/pb_hooks`.

// Fills the index when it is not ready, before the server takes requests, and then every minute should
// it still not be: a server that applies the index's migration itself does so after this first look.
onAfterBootstrap(() => {
  require(`${__hooks}/packs-search.js`).prepare(false);
});

cronAdd('packs-search-ready', '* * * * *', () => {
  require(`${__hooks}/packs-search.js`).prepare(false);
});

routerUse((next) => (c) => {
  require(`${__hooks}/packs-search.js`).routeThroughIndex(c);
  return next(c);
});

onModelBeforeUpdate((e) => {
  require(`${__hooks}/packs-search.js`).beforeCollectionChange(e);
}, '_collections');

onModelAfterUpdate((e) => {
  require(`${__hooks}/packs-search.js`).afterCollectionChange(e);
}, '_collections');

$app.rootCmd.addCommand(
  new Command({
    use: 'rebuild-search',
    short: 'Rebuilds the index of pack names and tags, and the copy of their stickers, from the packs',
    run: () => {
      const packs = require(`${__hooks}/packs-search.js`).prepare(true);
      console.log(
        packs === null
          ? 'rebuild-search: nothing to rebuild: the migrations have not made the index, or "packs" has no text fields name and tags'
          : `rebuild-search: indexed ${packs} packs`,
      );
    },
  }),
);
