import { ClientResponseError } from 'pocketbase';
import { afterAll, afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { adminTokenPayload } from '@/features/home/data/datasources/admin-token';
import {
  categoryCount,
  StickerPacksDatasourceImpl,
} from '@/features/home/data/datasources/sticker-packs-datasource-impl';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickersModel } from '@/features/home/data/models/stickers-model';
import {
  type CreatedPack,
  type FixturePack,
  freePort,
  type PocketBaseFixture,
  startPocketBaseFixture,
  type TokenRevocation,
} from '@/testing/pocketbase-fixture';
import {
  type ProxyAnswer,
  type RecordedRequest,
  type RecordingProxy,
  startRecordingProxy,
} from '@/testing/recording-proxy';

const media = 'https://media.pikora.test/packs';
/**
 * Written out again instead of taken from the converter, so that a wrong suffix there cannot also
 * change the expectation. Note that `mp4` expects the GIF preview.
 */
const suffixes: Record<string, string> = {
  webp: '.160.webp',
  gif: '.160.gif',
  mp4: '.160.gif',
  tgs: '.tgs',
  png: '.png',
};

const typePacks: FixturePack[] = ['webp', 'gif', 'mp4', 'tgs', 'png'].map((type, i) => ({
  name: `Type ${type}`,
  type,
  tags: 'kind',
  views: 9000 - i,
  stickers: [{ emoji: '😀' }, { emoji: '🐱' }, { emoji: '🎉' }],
}));

// Names and tags that a filter or LIKE pattern built carelessly would match too widely or choke on.
const searchNames: [name: string, tags: string][] = [
  ['Cats', 'animals'],
  ['1000 cats', ''],
  ['50% off', 'sale'],
  ['100%', ''],
  ['snake_case', ''],
  ['snakeXcase', ''],
  ['back\\slash', ''],
  ['ends with\\', ''],
  ['Quote "x"', ''],
  ["it's", ''],
  ['a||b', ''],
  ['paren)', ''],
  ['new\nline', ''],
  ['emoji 😀 pack', ''],
  ['tilde~x', ''],
  ['pct\\%lit', ''],
  ['star*', ''],
  ['Dogs', '100% dogs'],
  ['Plain', 'funny_tag'],
  [`Long ${'y'.repeat(1_500)}`, ''],
];
const searchPacks: FixturePack[] = searchNames.map(([name, tags], i) => ({
  name,
  tags,
  type: 'webp',
  views: 5000 - i,
  stickers: [{ emoji: '🙂' }],
}));
// Packs whose tags (joined by ", ") a category must find in every place, and only as whole tags.
const categoryTags: [name: string, tags: string][] = [
  ['Tagged first', 'cat, cute'],
  ['Tagged plural', 'cats, cute'],
  ['Tagged last', 'cute, cat'],
  ['Tagged middle', 'x, cat, y'],
  ['Tagged capital', 'CAT'],
  ['Tagged percent', '100%, sale'],
  ['Tagged quote', 'say "hi", back\\slash'],
  ['Tagged backslash', 'ends\\, z'],
  ['Tagged underscore', 'snake_case'],
];
const categoryPacks: FixturePack[] = categoryTags.map(([name, tags], i) => ({
  name,
  tags,
  type: 'webp',
  views: 3000 - i,
  stickers: [{ emoji: '🏷️' }],
}));
const emptyPack: FixturePack = { name: 'Empty pack', type: 'webp', views: 4000, stickers: [] };
const fillers: FixturePack[] = Array.from({ length: 50 }, (_, i) => ({
  name: `Filler ${i}`,
  type: 'gif',
  views: 100 + i,
  stickers: [{ emoji: '⭐' }],
}));

const byViews = (packs: readonly CreatedPack[]) => [...packs].sort((a, b) => b.views - a.views);
const mediaUrls = (pack: CreatedPack) =>
  pack.stickers.map((sticker) => `${media}/${pack.id}/${sticker.id}${suffixes[pack.type]}`);
const ids = (page: StickersModel) => page.packs.map((pack) => pack.id);
// SQLite's LIKE folds the case of ASCII letters only.
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

function logLines(spy: MockInstance): string[] {
  return spy.mock.calls.map((call) => call.map(String).join(' '));
}

describe('StickerPacksDatasourceImpl over the real PocketBase', () => {
  let fixture: PocketBaseFixture;
  let proxy: RecordingProxy;
  let all: readonly CreatedPack[];
  // Assigned by `watchLog`, not by the setup, so a test must call that before it reads
  // `failures()`. Tests that don't watch the log are why the reset below uses an optional call.
  let log: MockInstance;

  // A function, because the proxy and the fixture exist only once `beforeAll` has run, after this
  // line is evaluated.
  const admin = () => ({
    url: proxy.url,
    adminIdentity: fixture.admin.identity,
    adminPassword: fixture.admin.password,
  });
  // Gives a new source per call, which starts without a token. Tests about reusing a token
  // therefore keep one source in a variable.
  const source = () => new StickerPacksDatasourceImpl(media, admin());
  const signIns = () => proxy.requests.filter((request) => request.url === '/api/admins/auth-with-password');
  const failures = () => logLines(log).filter((line) => line.includes('failed'));

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.addPacks([...typePacks, ...searchPacks, emptyPack, ...fillers]);
    // Last, so that they are the newest.
    await fixture.addPacks(categoryPacks);
    all = fixture.packs;
    proxy = await startRecordingProxy(fixture.url);
  });
  afterAll(async () => {
    await proxy?.close();
    await fixture?.stop();
  });
  afterEach(() => {
    proxy.intercept(null);
    proxy.clear();
    log?.mockRestore();
  });
  const watchLog = () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  };

  it('pages through the catalogue by descending views, and past the end gives an empty page with the true total', async () => {
    const datasource = source();
    const sorted = byViews(all);
    const pages = [await datasource.stickerPacks(), await datasource.stickerPacks({ page: 2 })];
    pages.push(await datasource.stickerPacks({ page: 3 }));
    const beyond = await datasource.stickerPacks({ page: 5 });

    expect(pages.map((page) => page.totalPages)).toEqual([3, 3, 3]);
    const expected = [0, 1, 2].map((n) =>
      sorted
        .slice(n * 30, n * 30 + 30)
        .filter((pack) => pack.stickers.length > 0)
        .map((pack) => pack.id),
    );
    expect(pages.map(ids)).toEqual(expected);
    expect(beyond).toBeInstanceOf(StickersModel);
    expect([beyond.packs.length, beyond.totalPages, beyond.failed]).toEqual([0, 3, false]);
  });

  it('leaves out a pack without stickers', async () => {
    // Two seeded names contain "pack", and the empty one is among them, so the search does reach
    // it and its absence comes from the missing stickers.
    const page = await source().stickerPacks({ searchQuery: 'pack' });
    const empty = all.find((pack) => pack.name === 'Empty pack');
    expect(page.packs.map((pack) => pack.name)).toEqual(['emoji 😀 pack']);
    expect(ids(page)).not.toContain(empty?.id);
  });

  it('builds the media URL of every sticker from its type, with the emojis in sticker order', async () => {
    const page = await source().stickerPacks({ searchQuery: 'Type ' });
    const created = byViews(all.filter((pack) => String(pack.name).startsWith('Type ')));
    expect(page.packs.map((pack) => pack.toJson())).toStrictEqual(
      created.map((pack) => ({
        id: pack.id,
        name: pack.name,
        type: pack.type,
        stickers: mediaUrls(pack),
        emojis: ['😀', '🐱', '🎉'],
        // Created without one: the backend answers 0, the first version.
        version: 1,
      })),
    );
    const mp4 = page.packs.find((pack) => pack.type === 'mp4');
    expect(mp4?.stickers[0]).toMatch(/^https:\/\/media\.pikora\.test\/packs\/\w+\/\w+\.160\.gif$/);
  });

  // Every text is matched literally; none may change the expression, widen the match or fail. One
  // long-lived source serves them all, as the home screen's does.
  let searcher: StickerPacksDatasourceImpl | undefined;
  // The seeded names make a wildcard reading visible. Taken literally, "%" finds four packs (three
  // by name, "Dogs" by its tag) where a wildcard would find all 76, and "_" finds "snake_case" and
  // the tag "funny_tag" but not "snakeXcase".
  it.each<[string, string]>([
    ['a double quote', '"'],
    ['a backslash', '\\'],
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['the or operator', '||'],
    ['a closing parenthesis', ')'],
    ['an opening parenthesis', '('],
    ['a single quote', "'"],
    ['a tilde', '~'],
    ['an asterisk', '*'],
    ['a newline', '\n'],
    ['a space', ' '],
    ['an emoji', '😀'],
    ['a percent at the end', '50%'],
    ['a percent alone in a name', '100%'],
    ['an underscore between letters', 'snake_case'],
    ['a trailing backslash', 'ends with\\'],
    ['an escaped percent', '\\%'],
    ['a backslash before a quote', '\\"'],
    ['LIKE wildcards', '%_%'],
    ['a filter injection', '" || name != "'],
    ['a grouped injection', '")||(name!="'],
    ['a backslash and a percent', 'pct\\%'],
    ['capital letters', 'CATS'],
    ['a tag with a percent', '100% d'],
    ['a tag with an underscore', 'y_t'],
    ['an empty text', ''],
    ['a lone surrogate', '\uD800'],
    ['a NUL character', 'Cats\u0000'],
    ['a long text', 'y'.repeat(1_500)],
    ['a text too long to send', 'y'.repeat(3_000)],
    ['a very long emoji text', '😀'.repeat(12_000)],
  ])('matches %s literally', async (_, text) => {
    watchLog();
    searcher ??= source();
    // The expectation is a plain substring search over the seeded packs, without any filter
    // syntax. Folding just A to Z on both sides mirrors the backend's comparison: "CATS" finds
    // "Cats" and "1000 cats". The empty text is contained in every name and so stands for the
    // whole catalogue.
    const matching = byViews(
      all.filter(
        (pack) =>
          foldAscii(String(pack.name)).includes(foldAscii(text)) ||
          foldAscii(pack.tags).includes(foldAscii(text)),
      ),
    );
    const page = await searcher.stickerPacks({ searchQuery: text });
    // A failed request also gives an empty page, which would look right for texts that match
    // nothing. Requiring a silent failure log tells the two apart.
    expect(failures()).toEqual([]);
    expect(ids(page)).toEqual(
      matching
        .slice(0, 30)
        .filter((pack) => pack.stickers.length > 0)
        .map((pack) => pack.id),
    );
    // Counts the matches before empty packs are dropped, as the backend does. With no match this
    // is 0, which is also the total expected for a text that cannot be sent.
    expect(page.totalPages).toBe(Math.ceil(matching.length / 30));
  });

  // A category is one whole tag, matched as literally as a search text; none may widen the match.
  let browser: StickerPacksDatasourceImpl | undefined;
  const carries = (pack: CreatedPack, tag: string) =>
    pack.tags.split(', ').some((carried) => foldAscii(carried) === foldAscii(tag));
  it.each<[string, string]>([
    ['a tag in any place', 'cat'],
    ['a tag that is another one with an s', 'cats'],
    ['a tag carried first and last', 'cute'],
    ['a tag with a percent sign', '100%'],
    ['a tag with quotes', 'say "hi"'],
    ['a tag with a backslash inside', 'back\\slash'],
    ['a tag ending in a backslash, first', 'ends\\'],
    ['a tag with an underscore', 'snake_case'],
    ['a LIKE pattern for it', 'snake%case'],
    ['a lone percent', '%'],
    ['a lone underscore', '_'],
    ['a filter injection', '" || name != "'],
    ['a grouped injection', '")||(tags!="'],
    ['capital letters', 'CUTE'],
    ['a part of a tag', 'ca'],
  ])('filters by %s literally', async (_, tag) => {
    watchLog();
    browser ??= source();
    const matching = byViews(all.filter((pack) => carries(pack, tag)));
    const page = await browser.stickerPacks({ category: tag });
    expect(failures()).toEqual([]);
    expect(ids(page)).toEqual(matching.filter((pack) => pack.stickers.length > 0).map((pack) => pack.id));
    expect(page.totalPages).toBe(Math.ceil(matching.length / 30));
  });

  it('combines a category with a search text, both literal', async () => {
    const page = await source().stickerPacks({ category: 'cute', searchQuery: 'plural' });
    expect(page.packs.map((pack) => pack.name)).toEqual(['Tagged plural']);
  });

  it('lists the newest packs first in the order "new"', async () => {
    const page = await source().stickerPacks({ order: 'new' });
    const newest = all.filter((pack) => String(pack.name).startsWith('Tagged '));
    expect(ids(page).slice(0, newest.length).sort()).toEqual(newest.map((pack) => pack.id).sort());
    const popular = await source().stickerPacks();
    expect(ids(popular)[0]).toBe(byViews(all)[0]?.id);
  });

  it('gives the most used tags, most used first, ties by tag, counting packs with stickers', async () => {
    const counts = new Map<string, number>();
    for (const pack of all.filter((candidate) => candidate.stickers.length > 0)) {
      for (const tag of new Set(pack.tags.split(', ').filter((t) => t !== ''))) {
        counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
    }
    const expected = [...counts]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
      .slice(0, categoryCount)
      .map(([tag]) => tag);
    expect(await source().topTags()).toEqual(expected);
  });

  it('gives no tags, and logs why, when the backend cannot be reached', async () => {
    watchLog();
    const port = await freePort();
    const tags = await new StickerPacksDatasourceImpl(media, {
      ...admin(),
      url: `http://127.0.0.1:${port}`,
    }).topTags();
    expect(tags).toEqual([]);
    expect(logLines(log).some((line) => line.startsWith('topTags failed: '))).toBe(true);
  });

  it('asks nothing for a text too long to send', async () => {
    watchLog();
    // The text stands in the filter twice, and the encoded syntax around it adds 40 characters, so
    // this filter would be 6,040 long, past the limit of 6,000. The 1,500-letter text in the table
    // above comes to 3,040 and is sent.
    const page = await source().stickerPacks({ searchQuery: 'y'.repeat(3_000) });
    expect([page.packs.length, page.totalPages]).toEqual([0, 0]);
    // Not even a sign-in may go out for a search whose answer is already known.
    expect(proxy.requests).toEqual([]);
  });

  describe('on the wire', () => {
    const query = (request: RecordedRequest | undefined) => request?.url.split('?')[1];

    it('signs in once, then asks for the page with the bare token, the listed headers and query', async () => {
      const datasource = source();
      await datasource.stickerPacks();
      await datasource.stickerPacks({ page: 2, searchQuery: 'a b' });

      const [signIn, first, second, ...rest] = proxy.requests;
      expect(rest).toEqual([]);
      expect([signIn?.method, signIn?.url]).toEqual(['POST', '/api/admins/auth-with-password']);
      expect(signIn?.body).toBe(
        JSON.stringify({ identity: fixture.admin.identity, password: fixture.admin.password }),
      );
      const token = (JSON.parse(signIn?.answer?.body ?? '{}') as { token: string }).token;
      expect(token.split('.')).toHaveLength(3);

      // Only the sign-in has a body; a read without a type is a simple request to another origin.
      for (const [request, type] of [
        [signIn, 'application/json'],
        [first, null],
        [second, null],
      ] as const) {
        if (request === undefined) throw new Error('a request is missing');
        expect(proxy.header(request, 'content-type')).toBe(type);
        expect(proxy.header(request, 'accept-language')).toBe('en-US');
      }
      expect(proxy.header(signIn as RecordedRequest, 'authorization')).toBeNull();
      expect(first?.method).toBe('GET');
      expect(first?.url.split('?')[0]).toBe('/api/collections/packs/records');
      expect(query(first)).toBe('page=1&perPage=30&filter&sort=-views&expand=stickers&skipTotal=false');
      expect(query(second)).toBe(
        'page=2&perPage=30&filter=name~%22%25a+b%25%22%7C%7Ctags~%22%25a+b%25%22&sort=-views&expand=stickers&skipTotal=false',
      );
      expect(proxy.header(first as RecordedRequest, 'authorization')).toBe(token);
      expect(proxy.header(second as RecordedRequest, 'authorization')).toBe(token);
      expect([first?.body, second?.body]).toEqual(['', '']);
    });

    it('signs in for every single pack and asks for it with the token just received', async () => {
      const datasource = source();
      const pack = all[0] as CreatedPack;
      await datasource.getOneStickerPack(pack.id);
      await datasource.getOneStickerPack(pack.id);

      const [signIn1, view1, signIn2, view2] = proxy.requests;
      // Unlike the page request, which reuses a stored token, a single pack signs in each time, so
      // two reads make four requests.
      expect(proxy.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
        'POST /api/admins/auth-with-password',
        `GET /api/collections/packs/records/${pack.id}?expand=stickers`,
        'POST /api/admins/auth-with-password',
        `GET /api/collections/packs/records/${pack.id}?expand=stickers`,
      ]);
      const tokenOf = (request: RecordedRequest | undefined) =>
        (JSON.parse(request?.answer?.body ?? '{}') as { token: string }).token;
      expect(proxy.header(view1 as RecordedRequest, 'authorization')).toBe(tokenOf(signIn1));
      expect(proxy.header(view2 as RecordedRequest, 'authorization')).toBe(tokenOf(signIn2));
      // The second sign-in finds a valid token in the store and carries it.
      expect(proxy.header(signIn1 as RecordedRequest, 'authorization')).toBeNull();
      expect(proxy.header(signIn2 as RecordedRequest, 'authorization')).toBe(tokenOf(signIn1));
    });

    it('percent-encodes the pack id as one path segment', async () => {
      // Left unencoded, "/" would add a segment, "?" would start the query and "#" would cut off
      // the rest. Encoded, the id reaches the backend whole and simply names no pack.
      await expect(source().getOneStickerPack('a/b?c#d e%')).rejects.toMatchObject({ status: 404 });
      expect(proxy.requests.map((request) => request.url)).toEqual([
        '/api/admins/auth-with-password',
        '/api/collections/packs/records/a%2Fb%3Fc%23d%20e%25?expand=stickers',
      ]);
    });

    // None of these can stand as a path segment: an empty id would leave the path of the list
    // itself, and the dots would be resolved away into another path. The refusal has to come
    // before the sign-in, so no request at all is expected.
    it.each(['', '.', '..'])('refuses the id "%s" without asking the backend', async (id) => {
      await expect(source().getOneStickerPack(id)).rejects.toThrow(TypeError);
      expect(proxy.requests).toEqual([]);
    });
  });

  describe('getOneStickerPack', () => {
    it('gives the same model as the page does for that pack', async () => {
      const datasource = source();
      const [fromPage] = (await datasource.stickerPacks()).packs;
      const single = await datasource.getOneStickerPack(fromPage?.id ?? '');
      expect(single).toBeInstanceOf(StickerPackModel);
      expect(single.equals(fromPage)).toBe(true);
    });

    it('fails for an id that names no pack', async () => {
      // Turning the rejection into a value lets both its class and its status be checked. Had the
      // call succeeded, the value would be a pack and the class check would fail.
      const failure = await source()
        .getOneStickerPack('nosuchpack00000')
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ClientResponseError);
      expect(failure).toMatchObject({ status: 404 });
    });

    it('fails for a pack whose expansion has no stickers', async () => {
      const empty = all.find((pack) => pack.name === 'Empty pack');
      // The same record is quietly left out of a page. Asked for by id there is nothing to fall
      // back on, so the missing expansion becomes an error.
      await expect(source().getOneStickerPack(empty?.id ?? '')).rejects.toThrow(/no expanded "stickers"/);
    });
  });

  it('serves two pages asked for at once on one source', async () => {
    const datasource = source();
    // Both calls start before a token is stored. They also share a path and differ just in the
    // query, and the SDK by default cancels a pending request when another to the same path
    // begins; a page lost that way would come back empty.
    const [one, two] = await Promise.all([datasource.stickerPacks(), datasource.stickerPacks({ page: 2 })]);
    expect([one.packs.length > 0, two.packs.length > 0]).toEqual([true, true]);
    expect(ids(one)).not.toEqual(ids(two));
  });

  it('gives an empty page with a total of 0 when the backend cannot be reached, and a failing single pack', async () => {
    watchLog();
    const url = `http://127.0.0.1:${await freePort()}`;
    const datasource = new StickerPacksDatasourceImpl(media, { ...admin(), url });
    const page = await datasource.stickerPacks();
    expect([page.packs.length, page.totalPages, page.failed]).toEqual([0, 0, true]);
    expect(failures()).toEqual([expect.stringContaining('status 0')]);
    await expect(datasource.getOneStickerPack('abc')).rejects.toMatchObject({ status: 0 });
  });

  // Answers a broken deployment or a proxy in front of it might give.
  it.each<[string, ProxyAnswer, RegExp | null]>([
    [
      'an HTML page',
      { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' },
      /not a JSON object but text "<html>maintenance<\/html>".*status 200.*\/api\/collections\/packs\/records/,
    ],
    ['an empty body', { status: 200, body: '', contentType: 'text/plain' }, null],
    ['JSON that is not an object', { status: 200, body: '[1,2]' }, /not a JSON object but an array/],
    [
      'a refusal without a JSON body',
      { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
      /status 502/,
    ],
  ])('turns a page answer of %s into an empty page', async (_, made, reason) => {
    watchLog();
    const datasource = source();
    await datasource.stickerPacks();
    proxy.intercept(() => made);
    const page = await datasource.stickerPacks();
    expect([page.packs.length, page.totalPages, page.failed]).toEqual([0, 0, reason !== null]);
    expect(failures()).toEqual(reason === null ? [] : [expect.stringMatching(reason)]);
  });

  it('fails the page when the sign-in answers without a token', async () => {
    watchLog();
    // Returning null lets a request through to the backend, so just the sign-in is replaced here.
    proxy.intercept((request) =>
      request.method === 'POST' ? { status: 200, body: JSON.stringify({ admin: { id: 'a1' } }) } : null,
    );
    const page = await source().stickerPacks();
    expect([page.packs.length, page.totalPages]).toEqual([0, 0]);
    expect(failures()).toEqual([expect.stringContaining('without a token')]);
    expect(proxy.requests.map((request) => request.method)).toEqual(['POST']);
  });

  describe('admin token', () => {
    // The two payloads break at different steps of reading a token: "@@@" cannot be decoded, while
    // the second decodes to text that then fails to parse.
    const refusedToken = [
      ['a payload that is not base64', 'eyJhbGciOiJIUzI1NiJ9.@@@.c2ln'],
      ['a payload that is not JSON', `eyJhbGciOiJIUzI1NiJ9.${btoa('not json')}.c2ln`],
    ];

    it.each(refusedToken)('signs in anew after a stored token with %s', async (_, token) => {
      watchLog();
      proxy.intercept((request) =>
        request.url === '/api/admins/auth-with-password'
          ? { status: 200, body: JSON.stringify({ token, admin: { id: 'a1', email: 'x@y.z' } }) }
          : null,
      );
      const datasource = source();
      const refused = await datasource.stickerPacks();
      proxy.intercept(null);
      const page = await datasource.stickerPacks();

      expect(refused.packs).toHaveLength(0);
      expect(page.packs.length).toBeGreaterThan(0);
      // One sign-in got the made token and one a real token. A source that held on to the
      // unreadable token would show a single sign-in and stay empty.
      expect(signIns()).toHaveLength(2);
    });

    it('keeps the password and every token out of the failure log', async () => {
      watchLog();
      // A backend that echoes what it was sent in its error answers.
      proxy.intercept((request) =>
        request.method === 'GET'
          ? {
              status: 400,
              body: JSON.stringify({
                message: 'refused',
                data: { authorization: proxy.header(request, 'authorization'), echo: fixture.admin.password },
              }),
            }
          : null,
      );
      await source().stickerPacks();
      // Now the sign-in itself is refused. Its body is already JSON and is echoed as a string
      // inside the JSON answer, so the password comes back under more than one layer of escaping.
      proxy.intercept((request) => ({
        status: 400,
        body: JSON.stringify({ message: 'no', data: request.body }),
      }));
      await source().stickerPacks();

      const token = (JSON.parse(signIns()[0]?.answer?.body ?? '{}') as { token: string }).token;
      const lines = failures();
      expect(lines).toHaveLength(2);
      // Shows that the log does carry the backend's answer. Without this, a line that left the
      // answer out altogether would pass the checks for secrets below.
      expect(lines.join('\n')).toContain('refused');
      for (const line of lines) {
        expect(line).not.toContain(fixture.admin.password);
        expect(line).not.toContain(token);
      }
    });

    // Shortens the recorded traffic to method, path and status, dropping the query so that the
    // retry tests can compare just the order of steps.
    const exchange = () =>
      proxy.requests.map(
        (request) => `${request.method} ${request.url.split('?')[0]} ${request.answer?.status}`,
      );

    it.each<TokenRevocation>(['new token secret', 'password set again'])(
      'signs in again once and repeats the page when the backend refused the stored token (%s)',
      async (how) => {
        watchLog();
        const datasource = source();
        const before = await datasource.stickerPacks();
        await fixture.revokeAdminTokens(how);
        // Drops the first sign-in and page, so the exchange checked below begins with the refused
        // request.
        proxy.clear();

        const after = await datasource.stickerPacks();
        expect(after.packs.length).toBeGreaterThan(0);
        expect(ids(after)).toEqual(ids(before));
        expect(exchange()).toEqual([
          'GET /api/collections/packs/records 403',
          'POST /api/admins/auth-with-password 200',
          'GET /api/collections/packs/records 200',
        ]);
        // The refused token does not go along with the new sign-in.
        expect(proxy.header(signIns()[0] as RecordedRequest, 'authorization')).toBeNull();
        expect(failures()).toEqual([]);

        // The token from the renewed sign-in must have been stored in place of the refused one:
        // the next page needs no sign-in.
        proxy.clear();
        await datasource.stickerPacks({ page: 2 });
        expect(exchange()).toEqual(['GET /api/collections/packs/records 200']);
      },
    );

    // Together the two cases bound the retry. A stored token may merely be out of date, so one new
    // sign-in is worth trying; a token refused fresh from its sign-in ends the page at once. In
    // neither case does a lasting 403 lead to a loop.
    it.each<[string, boolean]>([
      ['a stored token refused again after the new sign-in ends the page', true],
      ['a token refused right after its own sign-in is not retried', false],
    ])('%s', async (_, stored) => {
      watchLog();
      const datasource = source();
      if (stored) await datasource.stickerPacks();
      proxy.clear();
      // Refuses the reads and leaves sign-ins to the real backend, so that each new token is a
      // valid one and the refusal still stands.
      proxy.intercept((request) =>
        request.method === 'GET'
          ? { status: 403, body: JSON.stringify({ code: 403, message: 'Only admins.' }) }
          : null,
      );
      const page = await datasource.stickerPacks();
      expect([page.packs.length, page.totalPages]).toEqual([0, 0]);
      expect(exchange()).toEqual(
        stored
          ? [
              'GET /api/collections/packs/records 403',
              'POST /api/admins/auth-with-password 200',
              'GET /api/collections/packs/records 403',
            ]
          : ['POST /api/admins/auth-with-password 200', 'GET /api/collections/packs/records 403'],
      );
      expect(failures()).toEqual([expect.stringContaining('status 403')]);
    });

    it('reads without signing in and without an Authorization header when the rules are public', async () => {
      const publicSource = () =>
        new StickerPacksDatasourceImpl(media, { url: proxy.url, adminIdentity: null, adminPassword: null });
      watchLog();
      const refused = await publicSource().stickerPacks();
      expect([refused.packs.length, failures()]).toEqual([0, [expect.stringContaining('status 403')]]);

      await fixture.setPublicRead(true);
      try {
        proxy.clear();
        const datasource = publicSource();
        const page = await datasource.stickerPacks();
        const single = await datasource.getOneStickerPack(page.packs[0]?.id ?? '');
        expect(ids(page)).toEqual(ids(await source().stickerPacks()));
        expect(single.equals(page.packs[0])).toBe(true);
        const publicRequests = proxy.requests.slice(0, 2);
        expect(publicRequests.map((request) => request.method)).toEqual(['GET', 'GET']);
        expect(publicRequests.map((request) => proxy.header(request, 'authorization'))).toEqual([null, null]);
        expect(publicRequests.map((request) => proxy.header(request, 'content-type'))).toEqual([null, null]);
      } finally {
        await fixture.setPublicRead(false);
      }
    });

    it('signs in once for two pages within the token life and again once it has expired', async () => {
      await fixture.setAdminTokenDuration(5);
      try {
        const datasource = source();
        await datasource.stickerPacks();
        await datasource.stickerPacks({ page: 2 });
        expect(signIns()).toHaveLength(1);
        expect(proxy.requests).toHaveLength(3);

        const token = (JSON.parse(signIns()[0]?.answer?.body ?? '{}') as { token: string }).token;
        const exp = Number(adminTokenPayload(token)?.exp);
        // `exp` is in seconds since the epoch and the clock in milliseconds. With 3 seconds left
        // this waits 3,200 ms, the last 200 putting the next page clearly past the expiry.
        await new Promise((wait) => setTimeout(wait, exp * 1000 - Date.now() + 200));
        const page = await datasource.stickerPacks();
        expect(page.packs.length).toBeGreaterThan(0);
        expect(signIns()).toHaveLength(2);
        // The first three requests were a sign-in and two pages; renewing adds one sign-in and one
        // page. A fifth request and no sixth also shows that the expired token was not tried
        // first.
        expect(proxy.requests).toHaveLength(5);
      } finally {
        await fixture.setAdminTokenDuration(1_209_600);
      }
    });
  });
});

describe('StickerPacksDatasourceImpl over records the real schema refuses', () => {
  let fixture: PocketBaseFixture;
  let log: MockInstance;
  let datasource: StickerPacksDatasourceImpl;

  beforeAll(async () => {
    fixture = await startPocketBaseFixture({ looseShapes: true });
    const sticker = { emoji: '😀' };
    // The tags split the records into two groups that a search can pick separately. Within a group
    // the views fix the order, and each broken record has good ones on both sides, so a test can
    // tell ending the page from skipping a record.
    await fixture.addPacks([
      { name: 'First', type: 'webp', tags: 'nameless', views: 50, stickers: [sticker] },
      { name: 'Second', type: 'webp', tags: 'nameless', views: 40, stickers: [sticker] },
      { type: 'webp', tags: 'nameless', views: 30, stickers: [sticker] },
      { name: 'Fourth', type: 'webp', tags: 'nameless', views: 20, stickers: [sticker] },
      { name: 'Good', type: 'tgs', tags: 'badEmoji', views: 10, stickers: [sticker, sticker] },
      { name: 'Number emoji', type: 'tgs', tags: 'badEmoji', views: 9, stickers: [sticker, { emoji: 7 }] },
      { name: 'Later', type: 'tgs', tags: 'badEmoji', views: 8, stickers: [sticker] },
    ]);
    datasource = new StickerPacksDatasourceImpl(media, {
      url: fixture.url,
      adminIdentity: fixture.admin.identity,
      adminPassword: fixture.admin.password,
    });
  });
  afterAll(async () => {
    await fixture?.stop();
  });
  afterEach(() => log?.mockRestore());

  // "Fourth" and "Later" are sound but come after the broken record, so they are missing from the
  // expected names.
  it.each<[string, string, string[], RegExp]>([
    ['a record without "name"', 'nameless', ['First', 'Second'], /"name" must be text/],
    ['a sticker without a text "emoji"', 'badEmoji', ['Good'], /no text "emoji"/],
  ])(
    'ends the page at %s, after the packs before it and with the true total',
    async (_, tag, names, reason) => {
      log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const page = await datasource.stickerPacks({ searchQuery: tag });
      expect(page.packs.map((pack) => pack.name)).toEqual(names);
      // The page count is read before the records are converted, so breaking off does not lower
      // it: four or three matches fit on one page.
      expect(page.totalPages).toBe(1);
      expect(logLines(log)).toEqual([expect.stringMatching(reason)]);
    },
  );

  it.each<[string, string]>([
    ['a record without "name"', 'nameless'],
    ['a sticker without a text "emoji"', 'badEmoji'],
  ])('fails a single pack with %s', async (_, tag) => {
    // Picks the broken record of the group by its flaw, since its sound neighbours carry the same
    // tag.
    const broken = fixture.packs.find(
      (pack) => pack.tags === tag && (pack.name === undefined || pack.stickers.some((s) => s.emoji === 7)),
    );
    await expect(datasource.getOneStickerPack(broken?.id ?? '')).rejects.toThrow(TypeError);
  });
});
