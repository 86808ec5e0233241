/*
 * Checks that packs expanded from the copied sticker rows are answered exactly as PocketBase
 * answers them. Each comparison asks twice, with `expand=stickers` for the copy and
 * `expand=stickers,` for PocketBase's own expansion, and wants equal status, body and headers.
 * Between comparisons the data is changed through the API or straight in the SQLite file, whose
 * triggers must keep the copy right. Damaging the copy on purpose shows when it is really read.
 * The cases share one server and run in order, so most changes to the data carry over to the next
 * case.
 */
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CreatedPack,
  type FixturePack,
  type PocketBaseFixture,
  startPocketBaseFixture,
} from '#src/testing/pocketbase-fixture.ts';
import { databaseFile, rebuildSearchIndex } from '../pocketbase-server.ts';

const stickers = (...emoji: string[]) => emoji.map((e) => ({ emoji: e }));

/**
 * Chosen for the edges: a pack without stickers, two packs tied at 7 views, two stickers with the
 * same emoji, and characters that JSON writers escape. Sorted by views, page 2 of two packs starts
 * after Frogs and Cats and holds the tied pair.
 */
const planted: readonly FixturePack[] = [
  { name: 'Frogs', type: 'webp', tags: 'frog', views: 9, stickers: stickers('🐸', '😂', '😍') },
  { name: 'Cats', type: 'webp', tags: 'cat', views: 8, stickers: stickers('😺', '"', '\\') },
  { name: 'Empty', type: 'webp', tags: 'none', views: 7 },
  { name: 'Owls', type: 'gif', tags: 'owl', views: 7, stickers: stickers('🦉') },
  { name: 'Bears', type: 'tgs', tags: 'bear', views: 6, stickers: stickers('🐻', '🐻', '<b>&') },
  { name: 'Dogs', type: 'webp', tags: 'dog', views: 5, stickers: stickers('🐶', 'é') },
];

// The windows the app asks for, a small page, a choice of fields, the admin's request.
const windows = [
  { query: 'page=1&perPage=30', admin: false },
  { query: 'page=2&perPage=2', admin: false },
  { query: 'page=1&perPage=30&fields=id,expand.stickers.emoji', admin: false },
  { query: 'page=1&perPage=30', admin: true },
] as const;

// `expand=stickers,` is the same expansion to PocketBase, which the copy does not take: its own answer.
const listPath = (query: string, expand: string) =>
  `/api/collections/packs/records?${query}&filter&sort=-views&expand=${expand}&skipTotal=false`;
const viewPath = (id: string, expand: string) => `/api/collections/packs/records/${id}?expand=${expand}`;

interface Answer {
  /**
   * Kept as text, since parsing would hide differences in key order and escaping.
   */
  readonly status: number;
  readonly body: string;
  readonly etag: string | null;
  readonly cacheControl: string | null;
}

describe('the stickers of packs, from the copy kept per pack', () => {
  let fixture: PocketBaseFixture;
  let packs: readonly CreatedPack[] = [];
  let adminToken = '';

  const ask = async (path: string, admin = false): Promise<Answer> => {
    const answer = await fetch(`${fixture.url}${path}`, {
      headers: admin ? { Authorization: adminToken } : {},
    });
    return {
      status: answer.status,
      body: await answer.text(),
      etag: answer.headers.get('etag'),
      cacheControl: answer.headers.get('cache-control'),
    };
  };

  /** Every window of the list and every pack's view, through the copy and as PocketBase answers. */
  const expectSameAnswers = async (why: string) => {
    // The ids come from the database and not from `packs`, because cases add and delete packs on
    // the way.
    const paths = [
      ...windows.map(({ query, admin }) => ({ at: (expand: string) => listPath(query, expand), admin })),
      ...withDatabase((db) => db.prepare('SELECT id FROM packs').all() as { id: string }[]).map(({ id }) => ({
        at: (expand: string) => viewPath(id, expand),
        admin: false,
      })),
    ];
    for (const { at, admin } of paths) {
      const copied = await ask(at('stickers'), admin);
      // Checked on its own, as two equal error answers would pass the comparison below.
      expect(copied.status, `${why}: ${at('stickers')}`).toBe(200);
      expect(copied, `${why}: ${at('stickers')}${admin ? ', admin' : ''}`).toEqual(
        await ask(at('stickers,'), admin),
      );
    }
  };

  // Opens a second connection to the file the server is using. The triggers live in that file, so
  // a write made here runs them just as the server's own writes do. `use` has to finish
  // synchronously, because the connection closes as soon as it returns.
  const withDatabase = <T>(use: (db: DatabaseSync) => T): T => {
    const db = new DatabaseSync(databaseFile(fixture.dataDir));
    try {
      // Waits up to 10 seconds for a lock the server holds instead of failing at once.
      db.exec('PRAGMA busy_timeout = 10000');
      return use(db);
    } finally {
      db.close();
    }
  };

  const packId = (name: string) => fixture.packs.find((pack) => pack.name === name)?.id ?? '';
  const firstPage = async () => (await ask(listPath('page=1&perPage=30', 'stickers'))).body;

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.setPublicRead(true);
    packs = await fixture.addPacks(planted);
    const auth = await fetch(`${fixture.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fixture.admin),
    });
    adminToken = ((await auth.json()) as { token: string }).token;
  }, 60_000);
  afterAll(async () => {
    await fixture?.stop();
  });

  it('answers as PocketBase does, byte for byte, and really from the copy', async () => {
    await expectSameAnswers('as created');
    const before = await firstPage();
    // Only the copy is damaged and the stickers table keeps its values, so a changed answer proves
    // that the page was read from the copy. The rebuild then fills it again from the packs and
    // stickers.
    withDatabase((db) => db.exec("UPDATE packs_expand_stickers SET emoji = 'damaged'"));
    expect(await firstPage()).not.toBe(before);
    rebuildSearchIndex(fixture.dataDir);
    expect(await firstPage()).toBe(before);
  });

  // The rows build on one another: the last one renames the sticker that the row before it
  // inserted.
  it.each([
    [
      'a sticker edited',
      async () => {
        const sticker = packs[0]?.stickers[1]?.id ?? '';
        await fixture.adminRequest('PATCH', `/api/collections/stickers/records/${sticker}`, { emoji: '🙃' });
      },
    ],
    [
      'the stickers of a pack reordered, one left out',
      async () => {
        // Cats goes from ids 0, 1, 2 to 2, 0. The update trigger deletes the pack's three rows and
        // writes two in the new order.
        const ids = (packs[1]?.stickers ?? []).map((sticker) => sticker.id);
        await fixture.adminRequest('PATCH', `/api/collections/packs/records/${packId('Cats')}`, {
          stickers: [ids[2], ids[0]],
        });
      },
    ],
    [
      'a sticker deleted',
      async () => {
        // This is the only sticker of Owls, which leaves that pack with nothing to expand.
        const sticker = packs[3]?.stickers[0]?.id ?? '';
        await fixture.adminRequest('DELETE', `/api/collections/stickers/records/${sticker}`);
      },
    ],
    [
      'a pack created and another deleted',
      async () => {
        // Moles ties with Cats at 8 views, so the order of ties is compared as well.
        await fixture.addPacks([{ name: 'Moles', type: 'webp', views: 8, stickers: stickers('🐹') }]);
        await fixture.adminRequest('DELETE', `/api/collections/packs/records/${packId('Dogs')}`);
      },
    ],
    [
      'an id that no sticker has, then a sticker with it',
      async () => {
        // `$[#]` appends to the array. The copy then holds a row for the id with NULL in the
        // sticker's columns, which still counts as a row for that id, so the page need not fall
        // back to PocketBase.
        withDatabase((db) =>
          db.exec(
            `UPDATE packs SET stickers = json_insert(stickers, '$[#]', 'pkrlatesticker1') WHERE name = 'Frogs'`,
          ),
        );
        await ask(listPath('page=1&perPage=30', 'stickers'));
        // The insert trigger finds the waiting row by its id and fills in the sticker's columns.
        withDatabase((db) => db.exec("INSERT INTO stickers (id, emoji) VALUES ('pkrlatesticker1', '⏰')"));
      },
    ],
    [
      "a sticker's id changed",
      async () => {
        // The trigger empties the rows under the old id. No pack lists the new one, so the sticker
        // drops out of the expansion of Frogs.
        withDatabase((db) =>
          db.exec("UPDATE stickers SET id = 'pkrmovedsticker' WHERE id = 'pkrlatesticker1'"),
        );
      },
    ],
  ])('follows %s at once', async (what, change) => {
    await change();
    await expectSameAnswers(what);
  });

  // Each value is an SQL expression over the pack's present stickers. For ids a, b, c the first
  // gives a, b, c, a, of which the copy keeps three rows, the first place of each id. A number in
  // the array or a text that is not a JSON array gives the pack no rows at all.
  it.each([
    ['an id twice', `json_insert(stickers, '$[#]', json_extract(stickers, '$[0]'))`],
    ['an empty id', `json_insert(stickers, '$[#]', '')`],
    ['a number among the ids', `json_insert(stickers, '$[#]', 5)`],
    ['one id as plain text', `json_extract(stickers, '$[0]')`],
    ['a text that is not JSON', `'[' || json_extract(stickers, '$[0]')`],
    ['an empty text', `''`],
  ])('answers a pack whose stickers hold %s as PocketBase does', async (what, value) => {
    const before = withDatabase(
      (db) =>
        (db.prepare("SELECT stickers FROM packs WHERE name = 'Bears'").get() as { stickers: string })
          .stickers,
    );
    withDatabase((db) => db.exec(`UPDATE packs SET stickers = ${value} WHERE name = 'Bears'`));
    try {
      await expectSameAnswers(what);
    } finally {
      // Puts the original list back, so that the next row starts from three proper ids.
      withDatabase((db) => db.prepare("UPDATE packs SET stickers = ? WHERE name = 'Bears'").run(before));
    }
  });

  it('leaves the stickers to PocketBase under a rule that depends on who asks', async () => {
    // A rule that is not empty makes `expandStickers` decline for everyone but the admin, whose
    // window is still answered from the copy.
    await fixture.adminRequest('PATCH', '/api/collections/stickers', { viewRule: 'emoji != "🐸"' });
    try {
      await expectSameAnswers('a rule on the stickers');
      // The copy still holds the frog, so its absence shows that the rule was applied.
      expect(await firstPage()).not.toContain('🐸');
    } finally {
      await fixture.adminRequest('PATCH', '/api/collections/stickers', { viewRule: '' });
    }
  });

  it('leaves the stickers to PocketBase while the index is not ready', async () => {
    // The copy is spoilt along with the flag: with correct rows in it, reading it too early would
    // go unnoticed.
    withDatabase((db) =>
      db.exec("UPDATE packs_search_total SET ready = 0; UPDATE packs_expand_stickers SET emoji = 'stale'"),
    );
    try {
      await expectSameAnswers('the index not ready');
      expect(await firstPage()).not.toContain('stale');
    } finally {
      rebuildSearchIndex(fixture.dataDir);
    }
  });

  it('copies a field added to the stickers, once the change is saved', async () => {
    const current = (await fixture.adminRequest('GET', '/api/collections/stickers')) as { schema: unknown[] };
    // The present fields are sent along with the new one, because the schema in the request
    // replaces the stored one. Saving it takes the triggers away first, and afterwards the copy is
    // rebuilt with a column for `label`.
    await fixture.adminRequest('PATCH', '/api/collections/stickers', {
      schema: [
        ...current.schema,
        { id: 'pkrstickerlabel', name: 'label', type: 'text', required: false, options: {} },
      ],
    });
    const sticker = fixture.packs[0]?.stickers[0]?.id ?? '';
    await fixture.adminRequest('PATCH', `/api/collections/stickers/records/${sticker}`, { label: 'first' });
    await expectSameAnswers('a field added');
    expect(await firstPage()).toContain('"label":"first"');
    // The copy follows the new field itself.
    withDatabase((db) => db.exec("UPDATE packs_expand_stickers SET label = 'damaged'"));
    expect(await firstPage()).toContain('"label":"damaged"');
    // The rebuild takes `label` from the stickers table again, which clears the damage before the
    // last comparison.
    rebuildSearchIndex(fixture.dataDir);
    await expectSameAnswers('a field added, rebuilt');
  });
});
