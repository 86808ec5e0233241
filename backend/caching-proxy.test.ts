/*
 * Runs a real nginx cache between a PocketBase fixture and the local media host, and reads its
 * decisions from the x-cache-status header. The setup starts the two origins first, because the
 * proxy needs their URLs, and teardown goes the other way. All tests share one proxy and so one
 * cache, which is keyed by URL. A test that expects a MISS therefore needs a URL that no earlier
 * test has stored.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PocketBaseFixture, startPocketBaseFixture } from '#src/testing/pocketbase-fixture.ts';
import { type CachingProxy, startCachingProxy } from './caching-proxy.ts';
import { type MediaHost, startMediaHost } from './media-host.ts';

/**
 * The number mainly serves to give a test its own cache entry: page 1 is for the plain hit, 2 for
 * Authorization, 3 for the refused read and 4 for the "0" header.
 */
const page = (n: number) =>
  `/api/collections/packs/records?page=${n}&perPage=30&filter&sort=-views&expand=stickers&skipTotal=false`;

describe('startCachingProxy', () => {
  // Made while the tests are collected, before beforeAll runs; both the media files and nginx's
  // own folder live under it.
  const dir = mkdtempSync(join(tmpdir(), 'pikora-cache-'));
  let fixture: PocketBaseFixture;
  let media: MediaHost;
  let proxy: CachingProxy;
  let token: string;

  beforeAll(async () => {
    // Two seconds of freshness, no stale answers: a test can watch an entry expire.
    fixture = await startPocketBaseFixture({
      environment: { PIKORA_CACHE_MAX_AGE: '2', PIKORA_CACHE_STALE_WHILE_REVALIDATE: '0' },
    });
    await fixture.addPacks([
      { name: 'Cats', type: 'webp', views: 9, stickers: [{ emoji: '😺' }, { emoji: '😹' }, { emoji: '🙀' }] },
    ]);
    // Only a public list rule gets the shareable Cache-Control from the hook; under any other rule
    // the answer is "private, no-store" and no read could become a HIT.
    await fixture.setPublicRead(true);
    const auth = await fetch(`${fixture.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fixture.admin),
    });
    token = ((await auth.json()) as { token: string }).token;
    // The media host only maps paths to files, so p1 needs a folder but no pack record of that
    // name.
    mkdirSync(join(dir, 'media', 'p1'), { recursive: true });
    writeFileSync(join(dir, 'media', 'p1', 's1.160.webp'), 'webp-bytes');
    media = await startMediaHost({ root: join(dir, 'media') });
    // Resolves only once nginx has passed a request through to both origins, so the tests need no
    // waiting of their own.
    proxy = await startCachingProxy({
      dir: join(dir, 'nginx'),
      backendUrl: fixture.url,
      mediaUrl: media.url,
      workers: 1,
    });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed partway and some of these were never
    // assigned. The folder goes last, after nginx has stopped using it.
    await proxy?.stop();
    await media?.stop();
    await fixture?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The body is consumed here, so callers can use `answer` only for its status and headers.
  // `cache` is null when the answer has no x-cache-status.
  const read = async (url: string, headers: Record<string, string> = {}) => {
    const answer = await fetch(url, { headers });
    return {
      status: answer.status,
      cache: answer.headers.get('x-cache-status'),
      answer,
      body: await answer.text(),
    };
  };

  it("answers a public page from the cache after the first read, with the backend's own body", async () => {
    // Goes around the proxy, so it leaves the cache empty and the next read is still a MISS.
    const direct = await read(`${fixture.url}${page(1)}`);
    const first = await read(`${proxy.backendUrl}${page(1)}`);
    const second = await read(`${proxy.backendUrl}${page(1)}`);
    expect([first.cache, second.cache]).toEqual(['MISS', 'HIT']);
    expect(JSON.parse(second.body)).toEqual(JSON.parse(direct.body));
    // The tag is a hash of the whole answer, so equal tags show that both came from the same value
    // and that the cache kept the header.
    expect(second.answer.headers.get('etag')).toBe(direct.answer.headers.get('etag'));
  });

  it('neither answers from nor stores a request carrying Authorization', async () => {
    const withToken = await read(`${proxy.backendUrl}${page(2)}`, { Authorization: token });
    expect(withToken.status).toBe(200);
    expect(withToken.cache).toBe('BYPASS');
    expect(withToken.answer.headers.get('cache-control')).toBe('private, no-store');
    // Nothing was stored from it: the first anonymous read still goes to the backend.
    expect((await read(`${proxy.backendUrl}${page(2)}`)).cache).toBe('MISS');
    expect((await read(`${proxy.backendUrl}${page(2)}`)).cache).toBe('HIT');
    // And a stored entry never answers a request with credentials.
    const again = await read(`${proxy.backendUrl}${page(2)}`, { Authorization: token });
    expect(again.cache).toBe('BYPASS');
    expect(again.answer.headers.get('cache-control')).toBe('private, no-store');
  });

  // nginx reads "0" as false: the header's presence, not its value, keeps a request out of the cache.
  it.each([
    ['the catalogue', () => `${proxy.backendUrl}${page(4)}`],
    ['the media host', () => `${proxy.mediaUrl}/p1/s1.160.webp?v=zero`],
  ])('keeps %s of a request whose Authorization is "0" out of the cache', async (_, url) => {
    // `url` is a function because the table is built before beforeAll assigns `proxy`. The
    // `?v=zero` in the media row keeps that entry apart from the plain URL, which a later test
    // expects to MISS.
    const withZero = await read(url(), { Authorization: '0' });
    expect(withZero.cache).toBe('BYPASS');
    expect((await read(url())).cache).toBe('MISS');
    expect((await read(url())).cache).toBe('HIT');
    expect((await read(url(), { Authorization: '0' })).cache).toBe('BYPASS');
  });

  it('stores nothing the backend does not mark public: a read refused under admin-only rules', async () => {
    // The rule is shared by the whole fixture, so the finally block must restore it: the expiry
    // test after this one reads anonymously.
    await fixture.setPublicRead(false);
    try {
      const statuses = [];
      // One read after the other: a second MISS proves something only if the first answer was
      // already complete.
      for (let i = 0; i < 2; i++) statuses.push(await read(`${proxy.backendUrl}${page(3)}`));
      expect(statuses.map((s) => [s.status, s.cache])).toEqual([
        [403, 'MISS'],
        [403, 'MISS'],
      ]);
    } finally {
      await fixture.setPublicRead(true);
    }
  });

  it('keeps a page for its lifetime and shows a changed pack once the entry has expired', async () => {
    const [pack] = fixture.packs;
    // The extra parameter makes a new cache key, so the entry's age starts with the read below and
    // not with the first test's page 1.
    const url = `${proxy.backendUrl}${page(1)}&view=renamed`;
    await read(url);
    await fixture.adminRequest('PATCH', `/api/collections/packs/records/${pack?.id}`, {
      name: 'Cats, renamed',
    });
    // Must come within the two seconds of freshness, while the old name is still the right answer
    // from the cache.
    const kept = await read(url);
    expect([kept.cache, kept.body.includes('Cats, renamed')]).toEqual(['HIT', false]);
    // nginx counts lifetimes in whole seconds: an entry may live up to one more.
    await new Promise((wait) => setTimeout(wait, 3_200));
    // The longest life is 2 seconds plus 1 for rounding, and 3.2 is past both. With no stale time
    // allowed, this read has to fetch the new name.
    const later = await read(url);
    expect([later.cache, later.body.includes('Cats, renamed')]).toEqual(['EXPIRED', true]);
  });

  it('answers media from the cache after the first read, and 304 to a client holding its tag', async () => {
    const url = `${proxy.mediaUrl}/p1/s1.160.webp`;
    const first = await read(url);
    const second = await read(url);
    expect([first.cache, second.cache]).toEqual(['MISS', 'HIT']);
    expect(second.body).toBe('webp-bytes');
    expect(second.answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const held = await read(url, { 'If-None-Match': second.answer.headers.get('etag') ?? '' });
    // HIT beside 304 means the cache compared the tag itself, without asking the media host.
    expect([held.status, held.cache, held.body]).toEqual([304, 'HIT', '']);
  });

  it('passes everything else through: sign-in and a missing file', async () => {
    const auth = await fetch(`${proxy.backendUrl}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fixture.admin),
    });
    expect(auth.status).toBe(200);
    expect(auth.headers.get('x-cache-status')).toBeNull();
    expect((await read(`${proxy.mediaUrl}/p1/none.webp`)).status).toBe(404);
  });

  it('names the install command when nginx is missing', async () => {
    // The path does not exist, so the start is rejected before it creates a folder or looks for a
    // port. The expected text is matched as a part of the message.
    await expect(
      startCachingProxy({
        dir: join(dir, 'missing'),
        backendUrl: fixture.url,
        mediaUrl: media.url,
        nginx: join(dir, 'no-such-nginx'),
      }),
    ).rejects.toThrow('sudo apt-get install nginx-light');
  });
});
