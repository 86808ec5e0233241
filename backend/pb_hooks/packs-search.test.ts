/*
 * Checks that a pack list answered through the search index is the same, byte for byte, as the one
 * PocketBase gives by itself. Each filter is asked twice over HTTP, once in the app's form and
 * once in an equivalent form the index does not take, and the two answers are compared. The first
 * suite shares one running server and its planted packs, so a test that adds a pack deletes it
 * before the next one counts. Other tests edit the index tables directly in the database file, to
 * prove that answers come from them and that a rebuild or a write puts them right. The second
 * suite starts its own server, whose packs have another shape.
 */
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryValue } from '#src/features/home/data/datasources/query-string.ts';
import { catalogueFilter, searchFilter } from '#src/features/home/data/datasources/search-filter.ts';
import {
  type FixturePack,
  type PocketBaseFixture,
  startPocketBaseFixture,
} from '#src/testing/pocketbase-fixture.ts';
import { databaseFile, rebuildSearchIndex } from '../pocketbase-server.ts';

/**
 * 908 characters: 5 for "Long ", 900 for the repeated word and 3 for "end". The search text cut
 * from it with slice(3, -2) keeps 903 of them, from "g panda" to the "e" of "end", so it matches
 * from inside one word to inside another.
 */
const longName = `Long ${'panda '.repeat(150)}end`;

// Every text below has packs that hold it, in the name, in the tags or only in another case, and
// views repeat so that the order of ties shows.
const planted: readonly FixturePack[] = [
  { name: 'Say "Cheese" Cats', type: 'webp', tags: 'cat, quote', views: 50 },
  { name: 'Back\\Slash Bears', type: 'mp4', tags: 'bear, back\\', views: 50 },
  { name: '100% Pure Panda', type: 'tgs', tags: 'panda, 100%, %', views: 49 },
  { name: 'Under_score Owls', type: 'gif', tags: 'owl', views: 48 },
  { name: 'Café Crème', type: 'webp', tags: 'café, crème', views: 47 },
  { name: 'CAFÉ LOUD', type: 'webp', tags: 'CAFÉ', views: 47 },
  { name: 'ねこ Neko Mix', type: 'tgs', tags: 'ねこ, cat', views: 46 },
  { name: 'Kelvin \u212a Pack', type: 'webp', tags: 'k', views: 45 },
  { name: "O'Brien's Dogs", type: 'gif', tags: 'dog', views: 44 },
  { name: 'a b c', type: 'webp', tags: 'x', views: 44 },
  { name: 'Tab\tName', type: 'webp', tags: 'line\nbreak', views: 43 },
  { name: longName, type: 'webp', tags: 'long', views: 42 },
  { name: 'ab', type: 'webp', tags: 'a', views: 41 },
  { name: 'Emoji 😺 Party', type: 'webp', tags: '😺', views: 40 },
  { name: 'Percent %_% Mix', type: 'webp', tags: '%, a%b, 100%', views: 40 },
  // Tags that hold what a category condition escapes, and tags that begin as another one does.
  { name: 'Tag Mix One', type: 'webp', tags: 'cats, Cat, "q", a\\b, _, a_b', views: 39 },
  { name: 'Tag Mix Two', type: 'gif', tags: 'cat food, axb', views: 39 },
  { name: 'Tag Mix Three', type: 'webp', tags: 'x, "q"', views: 12 },
  { name: 'Tag Mix Four', type: 'webp', tags: 'a_b', views: 12 },
  { name: 'Tag Mix Five', type: 'tgs', tags: 'ab, CATS, cat', views: 11 },
  { name: 'Tag Mix Six', type: 'webp', tags: 'Cat, , cat, green', views: 11 },
  ...Array.from({ length: 30 }, (_, i) => ({
    name: `${i % 2 === 0 ? 'Happy' : 'HAPPY'} Frogs ${i}`,
    type: 'webp',
    tags: i % 3 === 0 ? 'frog, green' : 'frog',
    views: 10 + (i % 4),
  })),
];

/**
 * Pairs of a label, used only in the test's title, and the text to search for. Every text must
 * give a filter, since the test throws when searchFilter returns null.
 */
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

/**
 * An empty filter is sent as a bare "filter" parameter without an equals sign, and "fields" is
 * left out altogether when empty. skipTotal=false keeps the totals in the answer, so a wrong count
 * shows up in the comparison as well as a wrong row.
 */
const listPath = (filter: string, page: number, perPage: number, fields = '', sort = '-views') =>
  `/api/collections/packs/records?page=${page}&perPage=${perPage}&filter${filter === '' ? '' : `=${queryValue(filter)}`}&sort=${sort}&expand=stickers&skipTotal=false${fields === '' ? '' : `&fields=${fields}`}`;

// The app's two orders: Popular and New.
const sorts = ['-views', '-created,-views'] as const;

/**
 * Pairs of a label and a tag. The planted packs hold near misses for many of them: "cat" stands
 * beside "cats" and "cat food", and "a_b" beside "axb", which an unescaped underscore would match.
 */
const hostileTags: readonly (readonly [string, string])[] = [
  ['a tag first, last and alone, and the start of others', 'cat'],
  ['a tag in another case', 'Cat'],
  ['a tag that is the longer of two', 'cats'],
  ['a tag of many packs', 'frog'],
  ['a tag in the middle', 'green'],
  ['a tag of quotes', '"q"'],
  ['a tag with a backslash inside', 'a\\b'],
  ['a tag ending in a backslash', 'back\\'],
  ['a tag with a percent sign', '100%'],
  ['a percent sign alone', '%'],
  ['an underscore alone', '_'],
  ['a tag with an underscore', 'a_b'],
  ['a tag with a percent sign inside', 'a%b'],
  ['a non-ASCII tag', 'café'],
  ['a non-ASCII tag in capitals', 'CAFÉ'],
  ['a Japanese tag', 'ねこ'],
  ['an emoji tag', '😺'],
  ['a tag with a line break', 'line\nbreak'],
  ['a tag holding the separator', 'cat, quote'],
  ['a tag nobody carries', 'qzxv'],
];

/**
 * Triples in the order label, tag, text: the tag is the category and the text is searched for
 * within it.
 */
const searchesInTags: readonly (readonly [string, string, string])[] = [
  ['a word of the names', 'frog', 'happy'],
  ['a whole name', 'frog', 'HAPPY FROGS 1'],
  ['one letter', 'cat', 'a'],
  ['a word in the tags', 'Cat', 'cat'],
  ['a text no pack of the tag holds', 'frog', 'zz'],
  ['quotes', '"q"', '"'],
  ['a percent sign', '%', '%'],
  ['the empty text', 'green', ''],
  ['the text that joins the two conditions', 'cat', ')&&('],
];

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

/**
 * What is compared between the two forms of a request. The comparison takes the whole object, so a
 * field added here becomes part of what has to be equal.
 */
interface Answer {
  readonly status: number;
  /**
   * Kept as raw text and not parsed, so that the order of keys and the way values are written must
   * agree too.
   */
  readonly body: string;
  /**
   * Null when the answer has no such header; both answers must then lack it.
   */
  readonly etag: string | null;
  readonly cacheControl: string | null;
}

describe('the list through the search index', () => {
  // Set in beforeAll and shared by all tests of this suite, so changes to its packs last from one
  // test to the next unless the test undoes them.
  let fixture: PocketBaseFixture;

  // Filled by the sign-in at the end of beforeAll. It is read at the time of each request, so
  // admin requests make sense only after that.
  let adminToken = '';
  // Sends the same Accept-Language each time, and the token only when asked to, so two requests
  // for one window differ in nothing but their filter.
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
  const both = async (filter: string, sort: string) =>
    Promise.all(
      windows.map(async ({ page, perPage, fields, admin }) => ({
        window: `${sort}, page ${page} of ${perPage}${fields === '' ? '' : `, fields ${fields}`}${admin ? ', admin' : ''}`,
        indexed: await ask(listPath(filter, page, perPage, fields, sort), admin),
        own: await ask(listPath(unindexed(filter), page, perPage, fields, sort), admin),
      })),
    );

  // Asks for five windows in both forms, ten requests for each call, and names the window in the
  // failure message. The windows cover later pages, a narrowed set of fields and an admin's
  // request.
  const expectSameAnswers = async (filter: string, sort = '-views') => {
    for (const { window, indexed, own } of await both(filter, sort)) {
      // Two equal error answers would pass the comparison below, so success is checked on its own
      // first.
      expect(indexed.status, window).toBe(200);
      expect(indexed, window).toEqual(own);
    }
  };

  // Reads one page of up to 500 packs. The 51 planted ones fit in it, so the result is the
  // complete match in list order.
  const names = async (filter: string, sort = '-views'): Promise<string[]> => {
    const body = JSON.parse((await ask(listPath(filter, 1, 500, '', sort))).body) as {
      items: { name: string }[];
    };
    return body.items.map((item) => item.name);
  };

  // Works on the database file of the running server through a second connection. The callback
  // must be synchronous: the connection closes as soon as it returns, so work left in a promise
  // would find it closed.
  const withDatabase = <T>(use: (db: DatabaseSync) => T): T => {
    const db = new DatabaseSync(databaseFile(fixture.dataDir));
    try {
      // Waits up to ten seconds for a lock the server holds, where SQLite would otherwise give up
      // at once with a busy error.
      db.exec('PRAGMA busy_timeout = 10000');
      return use(db);
    } finally {
      db.close();
    }
  };

  // The update of "created" has to follow the planting. LIKE ignores ASCII case, so it catches
  // "Happy Frogs 0" and "HAPPY Frogs 1" alike, thirty packs in all. Their views are 10 + i % 4,
  // which leaves groups of 8, 8, 7 and 7 packs equal in both sort keys, and so tests how the
  // remaining ties are ordered.
  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.setPublicRead(true);
    await fixture.addPacks(planted);
    // Packs published in one go: the newest-first list orders them by views, and then as PocketBase does.
    withDatabase((db) =>
      db.exec("UPDATE packs SET created = '2026-12-01 10:00:00.000Z' WHERE name LIKE '% frogs %'"),
    );
    const auth = await fetch(`${fixture.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fixture.admin),
    });
    adminToken = ((await auth.json()) as { token: string }).token;
  }, 60_000);
  afterAll(async () => {
    // The fixture is still undefined if starting it failed; the optional call keeps this hook from
    // adding a second error to that one.
    await fixture?.stop();
  });

  it.each(hostileTexts)('answers a search for %s exactly as PocketBase does', async (_, text) => {
    const filter = searchFilter(text);
    // A null filter means there is no request to compare, so the test fails here and does not pass
    // without having checked anything.
    if (filter === null) throw new Error(`the app sends no request for ${JSON.stringify(text)}`);
    await expectSameAnswers(filter);
  });

  // The comparison request asks for id!="" here. Every record has an id, so that condition selects
  // the same packs as no filter at all.
  it.each(sorts)(
    'answers the unfiltered list in the order %s exactly as PocketBase does, ties included',
    async (sort) => {
      await expectSameAnswers('', sort);
    },
  );

  it.each(sorts)('answers a search in the order %s exactly as PocketBase does', async (sort) => {
    // "frogs" finds thirty packs with one creation time, "a" is a single letter, "Tag Mix" holds a
    // blank, and "qz" finds nothing, so the empty list is compared in both orders too.
    for (const text of ['frogs', 'a', 'Tag Mix', 'qz'])
      await expectSameAnswers(searchFilter(text) ?? '', sort);
  });

  // Builds the filter for a category, with a search inside it when one is given. Without a search
  // the searchQuery key is left out of the argument, which differs from passing an empty text.
  const categoryFilter = (category: string, searchQuery?: string): string => {
    const filter = catalogueFilter({ category, ...(searchQuery === undefined ? {} : { searchQuery }) });
    if (filter === null) throw new Error(`the app sends no request for ${JSON.stringify(category)}`);
    return filter;
  };

  it.each(hostileTags)(
    'answers the category of %s exactly as PocketBase does, in both orders',
    async (_, tag) => {
      for (const sort of sorts) await expectSameAnswers(categoryFilter(tag), sort);
    },
  );

  it.each(searchesInTags)(
    'answers a search for %s within a category exactly as PocketBase does, in both orders',
    async (_, tag, text) => {
      for (const sort of sorts) await expectSameAnswers(categoryFilter(tag, text), sort);
    },
  );

  // These lists are written out by hand, because comparing two answers alone would not notice a
  // filter that asks the wrong question of both.
  it('finds the packs that carry a tag whole, in any ASCII case, and no others', async () => {
    // "Tag Mix Two" is absent because its tag is "cat food", and "Tag Mix Six" appears once
    // although it carries both "Cat" and "cat". Six and Five tie at 11 views, so this also fixes
    // the order of ties.
    expect(await names(categoryFilter('cat'))).toEqual([
      'Say "Cheese" Cats',
      'ねこ Neko Mix',
      'Tag Mix One',
      'Tag Mix Six',
      'Tag Mix Five',
    ]);
    // "Tag Mix Two" carries "axb" and would appear here if the underscore acted as a wildcard.
    expect(await names(categoryFilter('a_b'))).toEqual(['Tag Mix One', 'Tag Mix Four']);
    // Only ASCII letters are folded: "CAFÉ" differs from "café" in its last letter, so "CAFÉ LOUD"
    // stays out.
    expect(await names(categoryFilter('café'))).toEqual(['Café Crème']);
    expect(await names(categoryFilter('cat', 'five'))).toEqual(['Tag Mix Five']);
  });

  it('finds what it should for texts the index cuts into pieces differently', async () => {
    expect(await names(searchFilter('café') ?? '')).toEqual(['Café Crème']);
    expect(await names(searchFilter('É') ?? '')).toEqual(['CAFÉ LOUD']);
    expect(await names(searchFilter('n k') ?? '')).toEqual([]);
    // As a wildcard the percent sign would bring back every pack; only two hold the character
    // itself.
    expect(await names(searchFilter('%') ?? '')).toEqual(['100% Pure Panda', 'Percent %_% Mix']);
    expect((await names(searchFilter('happy frogs') ?? '')).length).toBe(30);
  });

  it('follows a pack created, renamed, retagged and deleted, at once', async () => {
    const [pack] = await fixture.addPacks([
      { name: 'Zebra Crossing', type: 'webp', tags: 'stripes', views: 45 },
    ]);
    const id = pack?.id ?? '';
    // Each step has its name, the change to make, and the packs expected for each search text
    // afterwards. The first change does nothing because the pack was created just above. The steps
    // build on one another, so their order matters.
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
    // The pack's categories once it is created, renamed, retagged and deleted.
    const inCategories: readonly Record<string, readonly string[]>[] = [
      { stripes: ['Zebra Crossing'], 'zebra|stripes': ['Zebra Crossing'], spots: [] },
      { stripes: ['Okapi Walk'], 'zebra|stripes': [], 'okapi|stripes': ['Okapi Walk'] },
      { stripes: [], spots: ['Okapi Walk'], 'okapi|spots': ['Okapi Walk'], 'okapi|stripes': [] },
      { spots: [], 'okapi|spots': [] },
    ];
    // The index i pairs a step with its row in inCategories, so the two lists must keep the same
    // length and order.
    for (const [i, [step, change, expected]] of steps.entries()) {
      await change();
      for (const [text, wanted] of Object.entries(expected)) {
        const filter = searchFilter(text) ?? '';
        expect(await names(filter), `${text} once ${step}`).toEqual(wanted);
        await expectSameAnswers(filter);
      }
      for (const [query, wanted] of Object.entries(inCategories[i] ?? {})) {
        // A key such as "zebra|stripes" means the text "zebra" within the tag "stripes". A plain
        // "stripes" is a tag alone and leaves the text undefined.
        const [text, tag = ''] = query.includes('|') ? query.split('|') : [undefined, query];
        const filter = categoryFilter(tag, text);
        for (const sort of sorts) {
          expect(await names(filter, sort), `${query} once ${step}`).toEqual(wanted);
          await expectSameAnswers(filter, sort);
        }
      }
      // The unfiltered list has to follow each change as well, both in its rows and in its total.
      await expectSameAnswers('');
      await expectSameAnswers('', '-created,-views');
    }
  });

  // Each row gives a label, the SQL that does the damage, and a filter and order whose first page
  // shows it. The first row, for example, raises the stored count from 51 to 58.
  it.each([
    ['the count of packs', 'UPDATE packs_search_total SET packs = packs + 7', '', '-views'],
    [
      'the rows of the long texts',
      "DELETE FROM packs_search WHERE rowid IN (SELECT rowid FROM packs WHERE name LIKE '%cat%')",
      searchFilter('cat') ?? '',
      '-views',
    ],
    [
      'the counts of the short texts',
      "UPDATE packs_search_grams SET packs = packs + 3 WHERE gram = 'a'",
      searchFilter('a') ?? '',
      '-views',
    ],
    [
      'the positions the triggers cut at',
      'DELETE FROM packs_search_positions',
      searchFilter('e') ?? '',
      '-views',
    ],
    [
      'the kept totals',
      "INSERT OR REPLACE INTO packs_search_counts (text, packs) VALUES ('cat', 999)",
      searchFilter('cat') ?? '',
      '-views',
    ],
    [
      'the packs kept for a rare short text',
      "UPDATE packs_search_rare SET pack = (SELECT max(rowid) FROM packs) WHERE gram = 'ね'",
      searchFilter('ね') ?? '',
      '-views',
    ],
    [
      'the packs kept by tag',
      "DELETE FROM packs_search_tags WHERE tag = 'frog' AND pack % 2 = 0",
      catalogueFilter({ category: 'frog' }) ?? '',
      '-created,-views',
    ],
    [
      'the count of packs of a tag',
      "UPDATE packs_search_tag_totals SET packs = packs + 40 WHERE tag = 'frog'",
      catalogueFilter({ category: 'FROG' }) ?? '',
      '-views',
    ],
    [
      'the kept totals of a search within a tag',
      "INSERT OR REPLACE INTO packs_search_tag_search_counts (text, tag, packs) VALUES ('happy', 'frog', 999)",
      catalogueFilter({ category: 'frog', searchQuery: 'Happy' }) ?? '',
      '-views',
    ],
    [
      'the packs kept by tag, searched within',
      "DELETE FROM packs_search_tags WHERE tag = 'cat' AND pack = (SELECT max(pack) FROM packs_search_tags WHERE tag = 'cat')",
      catalogueFilter({ category: 'Cat', searchQuery: 'a' }) ?? '',
      '-views',
    ],
  ])('is made whole again by the rebuild command after damage to %s', async (_, damage, filter, sort) => {
    // Taken before the damage, so that the answer after the rebuild can be held against the very
    // same bytes and headers.
    const before = await ask(listPath(filter, 1, 30, '', sort));
    const beforeAdmin = await ask(listPath(filter, 1, 30, '', sort), true);
    withDatabase((db) => db.exec(damage));
    // The case of the positions is left out because its damage is not expected to change an answer
    // to a read. It concerns later writes, which the pack added after the rebuild puts to the
    // test.
    if (!damage.includes('positions')) {
      // The damage shows: the answer really comes from the index, the admin's too.
      expect((await ask(listPath(filter, 1, 30, '', sort))).body).not.toBe(before.body);
      expect((await ask(listPath(filter, 1, 30, '', sort), true)).body).not.toBe(beforeAdmin.body);
    }
    // The command reports how many packs it indexed. That is 51 only if every earlier test has
    // deleted the packs it added.
    expect(rebuildSearchIndex(fixture.dataDir)).toBe(planted.length);
    expect(await ask(listPath(filter, 1, 30, '', sort))).toEqual(before);
    await expectSameAnswers(filter, sort);
    // A pack written after the rebuild is indexed by the triggers the rebuild set.
    const [pack] = await fixture.addPacks([{ name: 'Eel Éclair', type: 'webp', tags: 'cat', views: 1 }]);
    await expectSameAnswers(filter, sort);
    // The new name holds "Eel É" with a capital, which is not folded to "é", so neither answer
    // should list the pack for this text.
    await expectSameAnswers(searchFilter('eel é') ?? '');
    await fixture.adminRequest('DELETE', `/api/collections/packs/records/${pack?.id ?? ''}`);
  });

  // Each change returns the id of a pack to delete afterwards, or null when it added none. The
  // retagging is not undone, so the extra tag stays for the tests that follow.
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
    const inCategory = catalogueFilter({ category: 'frog', searchQuery: 'happy' }) ?? '';
    // Plants totals that are plainly wrong. Getting 999 back below proves that the kept rows are
    // used; without that check the later comparison could pass with no total ever kept.
    withDatabase((db) =>
      db.exec(`INSERT OR REPLACE INTO packs_search_counts (text, packs) VALUES ('cat', 999);
        INSERT OR REPLACE INTO packs_search_tag_search_counts (text, tag, packs) VALUES ('happy', 'frog', 999)`),
    );
    for (const kept of [filter, inCategory]) {
      const body = JSON.parse((await ask(listPath(kept, 1, 30))).body) as { totalItems: number };
      expect(body.totalItems).toBe(999);
    }
    const created = await change();
    // "Quiet Moles" matches neither filter, yet both totals must be counted afresh: any write to
    // the packs drops them, not just one that bears on the text.
    await expectSameAnswers(filter);
    await expectSameAnswers(inCategory);
    if (created !== null) await fixture.adminRequest('DELETE', `/api/collections/packs/records/${created}`);
  });

  it('forgets the packs it kept for a rare short text as soon as any pack is created', async () => {
    const filter = searchFilter('ね') ?? '';
    const before = await ask(listPath(filter, 1, 30));
    // One planted pack holds this character. The update points its kept entry at the pack with the
    // highest rowid, so the search returns the wrong pack until the entry is dropped.
    withDatabase((db) =>
      db.exec("UPDATE packs_search_rare SET pack = (SELECT max(rowid) FROM packs) WHERE gram = 'ね'"),
    );
    expect((await ask(listPath(filter, 1, 30))).body).not.toBe(before.body);
    const [pack] = await fixture.addPacks([{ name: 'Quiet Voles', type: 'webp', views: 2 }]);
    await expectSameAnswers(filter);
    await fixture.adminRequest('DELETE', `/api/collections/packs/records/${pack?.id ?? ''}`);
  });

  it('leaves the list to PocketBase while the index is not ready, and answers it the same', async () => {
    // The count is set to zero along with the flag, so an answer that still came from the index
    // would show a total of 0 and not 51.
    withDatabase((db) => db.exec('UPDATE packs_search_total SET ready = 0, packs = 0'));
    try {
      for (const text of ['', 'cat', 'a'])
        await expectSameAnswers(text === '' ? '' : (searchFilter(text) ?? ''));
      const body = JSON.parse((await ask(listPath('', 1, 30))).body) as { totalItems: number };
      expect(body.totalItems).toBe(planted.length);
    } finally {
      // Runs even when an assertion fails, so that the index is filled and ready again for
      // whatever uses this server next.
      rebuildSearchIndex(fixture.dataDir);
    }
  });
});

describe('the search index when the packs change shape', () => {
  it('turns itself off when the name stops being text, and the list still answers', async () => {
    // Uses a server of its own, since the altered shape holds for the whole database and would
    // switch the index off for the other suite.
    const fixture = await startPocketBaseFixture({ looseShapes: true });
    try {
      await fixture.setPublicRead(true);
      await fixture.addPacks([
        { name: 'Cats', type: 'webp', tags: 'cat', views: 2 },
        { name: 'Dogs', type: 'webp', tags: 'dog', views: 1 },
      ]);
      // Opens the database directly because withDatabase belongs to the other suite and is tied to
      // that suite's fixture.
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
      // One of the two packs matches "dog". A total of 2 would mean that the filter was lost on
      // the way to PocketBase.
      expect(((await answer.json()) as { totalItems: number }).totalItems).toBe(1);
    } finally {
      await fixture.stop();
    }
  }, 60_000);
});
