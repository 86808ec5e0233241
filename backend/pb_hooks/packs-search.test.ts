import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryValue } from '#src/features/home/data/datasources/query-string.ts';
import { searchFilter } from '#src/features/home/data/datasources/search-filter.ts';
import {
  type FixturePack,
  type PocketBaseFixture,
  startPocketBaseFixture,
} from '#src/testing/pocketbase-fixture.ts';
import { databaseFile, rebuildSearchIndex } from '../pocketbase-server.ts';

const longName = `Long ${'panda '.repeat(150)}end`;

// Every text below has packs that hold it, in the name, in the tags or only in another case, and
// views repeat so that the order of ties shows.
const planted: readonly FixturePack[] = [
  { name: 'Say "Cheese" Cats', type: 'webp', tags: 'cat, quote', views: 50 },
  { name: 'Back\\Slash Bears', type: 'mp4', tags: 'bear, back\\', views: 50 },
  { name: '100% Pure Panda', type: 'tgs', tags: 'panda, 100%', views: 49 },
  { name: 'Under_score Owls', type: 'gif', tags: 'owl', views: 48 },
  { name: 'Café Crème', type: 'webp', tags: 'café, crème', views: 47 },
  { name: 'CAFÉ LOUD', type: 'webp', tags: '', views: 47 },
  { name: 'ねこ Neko Mix', type: 'tgs', tags: 'ねこ, cat', views: 46 },
  { name: 'Kelvin \u212a Pack', type: 'webp', tags: 'k', views: 45 },
  { name: "O'Brien's Dogs", type: 'gif', tags: 'dog', views: 44 },
  { name: 'a b c', type: 'webp', tags: 'x', views: 44 },
  { name: 'Tab\tName', type: 'webp', tags: 'line\nbreak', views: 43 },
  { name: longName, type: 'webp', tags: 'long', views: 42 },
  { name: 'ab', type: 'webp', tags: 'a', views: 41 },
  { name: 'Emoji 😺 Party', type: 'webp', tags: '😺', views: 40 },
  { name: 'Percent %_% Mix', type: 'webp', tags: '%', views: 40 },
  ...Array.from({ length: 30 }, (_, i) => ({
    name: `${i % 2 === 0 ? 'Happy' : 'HAPPY'} Frogs ${i}`,
    type: 'webp',
    tags: i % 3 === 0 ? 'frog, green' : 'frog',
    views: 10 + (i % 4),
  })),
];

const hostileTexts: readonly (readonly [string, string])[] = [
  ['a double quote', '"'],
  ['quoted words', 'Say "Cheese"'],
  ['a backslash', '\\'],
  ['a backslash and a quote', '\\"'],
  ['a backslash inside a word', 'k\\S'],
  ['a percent sign', '%'],
  ['a percent sign in a word', '100%'],
  ['an underscore', '_'],
  ['an underscore in a word', 'r_s'],
  ['LIKE wildcards only', '%_%'],
  ['an apostrophe', "O'B"],
  ['one ASCII letter', 'a'],
  ['one ASCII capital', 'A'],
  ['two letters', 'ab'],
  ['two capitals', 'AB'],
  ['one blank', ' '],
  ['two blanks', '  '],
  ['a blank inside', 'a b'],
  ['a blank inside, three words', 'a b c'],
  ['mixed case', 'hApPy FrOgS'],
  ['non-ASCII lower case', 'café'],
  ['non-ASCII upper case', 'CAFÉ'],
  ['a non-ASCII letter alone', 'é'],
  ['a capital non-ASCII letter alone', 'É'],
  ['Japanese', 'ねこ'],
  ['one Japanese character', 'ね'],
  ['the Kelvin sign', '\u212a'],
  ['a k that only the Kelvin sign folds to', 'n k'],
  ['an emoji', '😺'],
  ['a tab', '\t'],
  ['a line break', 'e\nb'],
  ['index query syntax', '"a" OR "b"'],
  ['an index query star', 'pan*'],
  ['NEAR', 'NEAR(a b)'],
  ['a text nobody holds', 'qzxv no such pack'],
  ['two characters nobody holds', 'qz'],
  ['one character nobody holds', 'ü'],
  ['a very long text that matches', longName.slice(3, -2)],
  ['a very long text that does not', `${longName} and more`],
  ['the empty text', ''],
];

const listPath = (filter: string, page: number, perPage: number, fields = '') =>
  `/api/collections/packs/records?page=${page}&perPage=${perPage}&filter${filter === '' ? '' : `=${queryValue(filter)}`}&sort=-views&expand=stickers&skipTotal=false${fields === '' ? '' : `&fields=${fields}`}`;

// The same question in a form the index does not take: PocketBase's own answer.
const unindexed = (filter: string) => (filter === '' ? 'id!=""' : `(${filter})`);

// The admin's request (the app signs in when it is given admin credentials) is answered through the
// index too, and never marked for shared caches.
const windows = [
  { page: 1, perPage: 30, fields: '', admin: false },
  { page: 2, perPage: 30, fields: '', admin: false },
  { page: 3, perPage: 4, fields: '', admin: false },
  { page: 1, perPage: 30, fields: 'id,name,views', admin: false },
  { page: 2, perPage: 4, fields: '', admin: true },
] as const;

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly etag: string | null;
  readonly cacheControl: string | null;
}

describe('the list through the search index', () => {
  let fixture: PocketBaseFixture;

  let adminToken = '';
  const ask = async (path: string, admin = false): Promise<Answer> => {
    const answer = await fetch(`${fixture.url}${path}`, {
      headers: { 'Accept-Language': 'en-US', ...(admin ? { Authorization: adminToken } : {}) },
    });
    return {
      status: answer.status,
      body: await answer.text(),
      etag: answer.headers.get('etag'),
      cacheControl: answer.headers.get('cache-control'),
    };
  };

  /** Both answers for `filter` in each window: the app's request and PocketBase's own. */
  const both = async (filter: string) =>
    Promise.all(
      windows.map(async ({ page, perPage, fields, admin }) => ({
        window: `page ${page} of ${perPage}${fields === '' ? '' : `, fields ${fields}`}${admin ? ', admin' : ''}`,
        indexed: await ask(listPath(filter, page, perPage, fields), admin),
        own: await ask(listPath(unindexed(filter), page, perPage, fields), admin),
      })),
    );

  const expectSameAnswers = async (filter: string) => {
    for (const { window, indexed, own } of await both(filter)) {
      expect(indexed.status, window).toBe(200);
      expect(indexed, window).toEqual(own);
    }
  };

  const names = async (filter: string): Promise<string[]> => {
    const body = JSON.parse((await ask(listPath(filter, 1, 500))).body) as { items: { name: string }[] };
    return body.items.map((item) => item.name);
  };

  const withDatabase = <T>(use: (db: DatabaseSync) => T): T => {
    const db = new DatabaseSync(databaseFile(fixture.dataDir));
    try {
      db.exec('PRAGMA busy_timeout = 10000');
      return use(db);
    } finally {
      db.close();
    }
  };

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.setPublicRead(true);
    await fixture.addPacks(planted);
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

  it.each(hostileTexts)('answers a search for %s exactly as PocketBase does', async (_, text) => {
    const filter = searchFilter(text);
    if (filter === null) throw new Error(`the app sends no request for ${JSON.stringify(text)}`);
    await expectSameAnswers(filter);
  });

  it('answers the unfiltered list exactly as PocketBase does, ties in views included', async () => {
    await expectSameAnswers('');
  });

  it('finds what it should for texts the index cuts into pieces differently', async () => {
    expect(await names(searchFilter('café') ?? '')).toEqual(['Café Crème']);
    expect(await names(searchFilter('É') ?? '')).toEqual(['CAFÉ LOUD']);
    expect(await names(searchFilter('n k') ?? '')).toEqual([]);
    expect(await names(searchFilter('%') ?? '')).toEqual(['100% Pure Panda', 'Percent %_% Mix']);
    expect((await names(searchFilter('happy frogs') ?? '')).length).toBe(30);
  });

  it('follows a pack created, renamed, retagged and deleted, at once', async () => {
    const [pack] = await fixture.addPacks([
      { name: 'Zebra Crossing', type: 'webp', tags: 'stripes', views: 45 },
    ]);
    const id = pack?.id ?? '';
    const steps: readonly (readonly [string, () => Promise<unknown>, Record<string, readonly string[]>])[] = [
      [
        'created',
        async () => undefined,
        { zebra: ['Zebra Crossing'], stripes: ['Zebra Crossing'], ze: ['Zebra Crossing'] },
      ],
      [
        'renamed',
        () => fixture.adminRequest('PATCH', `/api/collections/packs/records/${id}`, { name: 'Okapi Walk' }),
        { zebra: [], okapi: ['Okapi Walk'], stripes: ['Okapi Walk'], ze: [] },
      ],
      [
        'retagged',
        () => fixture.adminRequest('PATCH', `/api/collections/packs/records/${id}`, { tags: 'spots' }),
        { stripes: [], spots: ['Okapi Walk'], ok: ['Okapi Walk'] },
      ],
      [
        'deleted',
        () => fixture.adminRequest('DELETE', `/api/collections/packs/records/${id}`),
        { okapi: [], spots: [], ok: [] },
      ],
    ];
    for (const [step, change, expected] of steps) {
      await change();
      for (const [text, wanted] of Object.entries(expected)) {
        const filter = searchFilter(text) ?? '';
        expect(await names(filter), `${text} once ${step}`).toEqual(wanted);
        await expectSameAnswers(filter);
      }
      await expectSameAnswers('');
    }
  });

  it.each([
    ['the count of packs', 'UPDATE packs_search_total SET packs = packs + 7', ''],
    [
      'the rows of the long texts',
      "DELETE FROM packs_search WHERE rowid IN (SELECT rowid FROM packs WHERE name LIKE '%cat%')",
      'cat',
    ],
    [
      'the counts of the short texts',
      "UPDATE packs_search_grams SET packs = packs + 3 WHERE gram = 'a'",
      'a',
    ],
    ['the positions the triggers cut at', 'DELETE FROM packs_search_positions', 'e'],
    [
      'the kept totals',
      "INSERT OR REPLACE INTO packs_search_counts (text, packs) VALUES ('cat', 999)",
      'cat',
    ],
    [
      'the packs kept for a rare short text',
      "UPDATE packs_search_rare SET pack = (SELECT max(rowid) FROM packs) WHERE gram = 'ね'",
      'ね',
    ],
  ])('is made whole again by the rebuild command after damage to %s', async (_, damage, text) => {
    const filter = text === '' ? '' : (searchFilter(text) ?? '');
    const before = await ask(listPath(filter, 1, 30));
    const beforeAdmin = await ask(listPath(filter, 1, 30), true);
    withDatabase((db) => db.exec(damage));
    if (!damage.includes('positions')) {
      // The damage shows: the answer really comes from the index, the admin's too.
      expect((await ask(listPath(filter, 1, 30))).body).not.toBe(before.body);
      expect((await ask(listPath(filter, 1, 30), true)).body).not.toBe(beforeAdmin.body);
    }
    expect(rebuildSearchIndex(fixture.dataDir)).toBe(planted.length);
    expect(await ask(listPath(filter, 1, 30))).toEqual(before);
    await expectSameAnswers(filter);
    // A pack written after the rebuild is indexed by the triggers the rebuild set.
    const [pack] = await fixture.addPacks([{ name: 'Eel Éclair', type: 'webp', tags: 'cat', views: 1 }]);
    await expectSameAnswers(filter);
    await expectSameAnswers(searchFilter('eel é') ?? '');
    await fixture.adminRequest('DELETE', `/api/collections/packs/records/${pack?.id ?? ''}`);
  });

  it.each([
    [
      'created',
      async () => (await fixture.addPacks([{ name: 'Quiet Moles', type: 'webp', views: 3 }]))[0]?.id ?? '',
    ],
    [
      'retagged',
      async () => {
        const pack = fixture.packs[3];
        await fixture.adminRequest('PATCH', `/api/collections/packs/records/${pack?.id ?? ''}`, {
          tags: `${pack?.tags ?? ''}, bird`,
        });
        return null;
      },
    ],
  ])('forgets the totals it kept as soon as any pack is %s', async (_, change) => {
    const filter = searchFilter('cat') ?? '';
    withDatabase((db) =>
      db.exec("INSERT OR REPLACE INTO packs_search_counts (text, packs) VALUES ('cat', 999)"),
    );
    const kept = JSON.parse((await ask(listPath(filter, 1, 30))).body) as { totalItems: number };
    expect(kept.totalItems).toBe(999);
    const created = await change();
    await expectSameAnswers(filter);
    if (created !== null) await fixture.adminRequest('DELETE', `/api/collections/packs/records/${created}`);
  });

  it('forgets the packs it kept for a rare short text as soon as any pack is created', async () => {
    const filter = searchFilter('ね') ?? '';
    const before = await ask(listPath(filter, 1, 30));
    withDatabase((db) =>
      db.exec("UPDATE packs_search_rare SET pack = (SELECT max(rowid) FROM packs) WHERE gram = 'ね'"),
    );
    expect((await ask(listPath(filter, 1, 30))).body).not.toBe(before.body);
    const [pack] = await fixture.addPacks([{ name: 'Quiet Voles', type: 'webp', views: 2 }]);
    await expectSameAnswers(filter);
    await fixture.adminRequest('DELETE', `/api/collections/packs/records/${pack?.id ?? ''}`);
  });

  it('leaves the list to PocketBase while the index is not ready, and answers it the same', async () => {
    withDatabase((db) => db.exec('UPDATE packs_search_total SET ready = 0, packs = 0'));
    try {
      for (const text of ['', 'cat', 'a'])
        await expectSameAnswers(text === '' ? '' : (searchFilter(text) ?? ''));
      const body = JSON.parse((await ask(listPath('', 1, 30))).body) as { totalItems: number };
      expect(body.totalItems).toBe(planted.length);
    } finally {
      rebuildSearchIndex(fixture.dataDir);
    }
  });
});

describe('the search index when the packs change shape', () => {
  it('turns itself off when the name stops being text, and the list still answers', async () => {
    const fixture = await startPocketBaseFixture({ looseShapes: true });
    try {
      await fixture.setPublicRead(true);
      await fixture.addPacks([
        { name: 'Cats', type: 'webp', tags: 'cat', views: 2 },
        { name: 'Dogs', type: 'webp', tags: 'dog', views: 1 },
      ]);
      const ready = (() => {
        const db = new DatabaseSync(databaseFile(fixture.dataDir));
        try {
          return (db.prepare('SELECT ready FROM packs_search_total').get() as { ready: number }).ready;
        } finally {
          db.close();
        }
      })();
      expect(ready).toBe(0);
      const answer = await fetch(`${fixture.url}${listPath(searchFilter('dog') ?? '', 1, 30)}`);
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as { totalItems: number }).totalItems).toBe(1);
    } finally {
      await fixture.stop();
    }
  }, 60_000);
});
