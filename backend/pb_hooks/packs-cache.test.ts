/*
 * Starts a real PocketBase server, sends it the catalogue's list and view reads over HTTP, and
 * checks the Cache-Control, ETag and Content-Encoding headers together with the bodies. The body
 * an admin gets serves as the reference for the anonymous one. The first group of cases shares one
 * server and two planted packs, so a case that changes the access rules must put them back. The
 * second group starts a server of its own per case, because the cache lifetimes are handed over in
 * the environment at start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PocketBaseFixture, startPocketBaseFixture } from '#src/testing/pocketbase-fixture.ts';
import { startPocketBase } from '../pocketbase-server.ts';

// The app's two reads, as it sends them.
const pagePath =
  '/api/collections/packs/records?page=1&perPage=30&filter&sort=-views&expand=stickers&skipTotal=false';
const viewPath = (id: string) => `/api/collections/packs/records/${encodeURIComponent(id)}?expand=stickers`;

describe('cache headers of the packs reads', () => {
  let fixture: PocketBaseFixture;
  let packId: string;
  let adminToken: string;

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    const [first] = await fixture.addPacks([
      { name: 'Cats', type: 'webp', views: 9, stickers: [{ emoji: '😺' }, { emoji: '😹' }, { emoji: '🙀' }] },
      { name: 'Dogs', type: 'gif', views: 4, stickers: [{ emoji: '🐶' }, { emoji: '🐕' }, { emoji: '🦮' }] },
    ]);
    // The id of Cats, the pack that the view reads, the renaming and the check for 😹 rely on.
    packId = first?.id ?? '';
    const auth = await fetch(`${fixture.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fixture.admin),
    });
    adminToken = ((await auth.json()) as { token: string }).token;
    // The expectations of a public Cache-Control rest on this. The case that sets another rule
    // calls it again in its finally block.
    await fixture.setPublicRead(true);
  });
  afterAll(async () => {
    // The fixture is still undefined when its start failed, and the optional call keeps a second
    // error from covering the first.
    await fixture?.stop();
  });

  // The caller's headers are spread last, so they win over the default. fetch asks for compression
  // by itself and decodes the answer, so bodies read through this helper are plain; the
  // compression case needs `raw` instead.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${fixture.url}${path}`, { headers: { 'Accept-Language': 'en-US', ...headers } });

  // The paths are functions because the table is built while the cases are collected, before
  // beforeAll has set packId.
  it.each([
    ['a page', () => pagePath],
    ['one pack', () => viewPath(packId)],
  ])(
    'lets shared caches keep %s read without credentials, with the body PocketBase itself sends',
    async (_, path) => {
      const anonymous = await get(path());
      expect(anonymous.status).toBe(200);
      // A cache may serve its copy for 10 seconds, and for 30 more while it fetches a new one, so
      // a reader may see an answer up to 40 seconds old.
      expect(anonymous.headers.get('cache-control')).toBe('public, max-age=10, stale-while-revalidate=30');
      expect(anonymous.headers.get('content-type')).toMatch(/^application\/json/);
      expect(anonymous.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
      // The admin's answer goes through PocketBase's own serialisation: the hook must not change a byte
      // of meaning, expanded stickers included.
      const admin = await get(path(), { Authorization: adminToken });
      const body = await anonymous.json();
      // The comparison is of parsed JSON, so the order of keys does not count here.
      expect(body).toEqual(await admin.json());
      // Equality alone would also hold if both answers had lost the expansion; a sticker's emoji
      // shows that it is there.
      expect(JSON.stringify(body)).toContain('😹');
    },
  );

  it.each([
    ['a page', () => pagePath],
    ['one pack', () => viewPath(packId)],
  ])('answers %s with 304 to a request that holds the current tag, in any form', async (_, path) => {
    const etag = (await get(path())).headers.get('etag') ?? '';
    // The forms are the exact tag, its weak form, a list whose second entry matches, and the star
    // that matches whatever is current. If-None-Match compares weakly, so the W/ prefix makes no
    // difference.
    for (const held of [etag, `W/${etag}`, `"0000", ${etag}`, '*']) {
      const again = await get(path(), { 'If-None-Match': held });
      expect(again.status, held).toBe(304);
      expect(await again.text()).toBe('');
      // A 304 repeats the tag and the lifetime, from which a cache renews the copy it holds.
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.headers.get('cache-control')).toMatch(/^public, /);
    }
    // The counter-check: a server that answered 304 to whatever tag it was sent would pass the
    // loop above.
    const other = await get(path(), { 'If-None-Match': '"0000"' });
    expect(other.status).toBe(200);
  });

  /** The answer as it comes over the wire, not decoded as fetch would. */
  const raw = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Node's http client adds no Accept-Encoding and does not decompress, so the caller decides
      // what is asked for and sees the bytes as sent.
      httpGet(`${fixture.url}${path}`, { headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });

  it('compresses a page for a client that accepts gzip, and only for it, under the same tag', async () => {
    const plain = await raw(pagePath, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await raw(pagePath, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // A shared cache keeps the two apart.
    expect(String(packed.headers.vary)).toMatch(/Accept-Encoding/);
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
    // The tag stands for the content before compression, so a client keeps its tag whichever
    // encoding it asks for next.
    expect(packed.headers.etag).toBe(plain.headers.etag);
    // A 304 has no body to compress, and must not say it has.
    const held = await raw(pagePath, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(plain.headers.etag),
    });
    expect([held.status, held.headers['content-encoding'], held.body.length]).toEqual([304, undefined, 0]);
  });

  it.each([
    ['a page', () => `${pagePath}&fields=id,name`],
    ['one pack', () => `${viewPath(packId)}&fields=id,name`],
  ])('keeps to the fields asked for in %s, as PocketBase does, under a tag of their own', async (_, path) => {
    const anonymous = await get(path());
    expect(anonymous.headers.get('cache-control')).toMatch(/^public, /);
    const body = await anonymous.json();
    expect(body).toEqual(await (await get(path(), { Authorization: adminToken })).json());
    // Without this, two answers that both ignored `fields` would count as equal.
    expect(JSON.stringify(body)).not.toContain('views');
    const whole = await get(path().replace('&fields=id,name', ''));
    expect(anonymous.headers.get('etag')).not.toBe(whole.headers.get('etag'));
  });

  it('gives a changed pack a new tag, so that a cache holding the old one gets the new body', async () => {
    const before = (await get(pagePath)).headers.get('etag') ?? '';
    await fixture.adminRequest('PATCH', `/api/collections/packs/records/${packId}`, { name: 'Cats II' });
    // The old tag is sent along, so a tag that did not follow the change would show up here as a
    // 304. The new name stays for the later cases, which do not look at it.
    const after = await get(pagePath, { 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
    expect(JSON.stringify(await after.json())).toContain('Cats II');
  });

  // The second token earns no rights and the read still succeeds under the public rule, yet the
  // header alone must keep the answer out of caches.
  it.each([
    ['an admin token', () => adminToken],
    ['a token the server does not accept', () => 'not-a-token'],
  ])('never lets anyone store an answer to a request carrying %s', async (_, token) => {
    for (const path of [pagePath, viewPath(packId)]) {
      const answer = await get(path, { Authorization: token() });
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('cache-control'), path).toBe('private, no-store');
      expect(answer.headers.get('etag'), path).toBeNull();
    }
  });

  // Both packs pass the rule, with 9 and 4 views, so anyone gets the same full answer. What counts
  // is that the rule is not the empty one, not whom it lets through.
  it('never lets anyone store an answer under a rule that is not public, even one anyone passes', async () => {
    await fixture.adminRequest('PATCH', '/api/collections/packs', {
      listRule: 'views >= 0',
      viewRule: 'views >= 0',
    });
    try {
      for (const path of [pagePath, viewPath(packId)]) {
        const answer = await get(path);
        expect(answer.status, path).toBe(200);
        expect(answer.headers.get('cache-control'), path).toBe('private, no-store');
      }
    } finally {
      await fixture.setPublicRead(true);
    }
  });
});

describe('cache lifetimes from the environment', () => {
  const admin = { identity: 'admin@pikora.test', password: 'test-password-1' };

  it('sends the lifetimes the server was started with', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));
    const server = await startPocketBase({
      dataDir,
      admin,
      environment: { PIKORA_CACHE_MAX_AGE: '120', PIKORA_CACHE_STALE_WHILE_REVALIDATE: '0' },
    });
    try {
      const token = (
        (await (
          await fetch(`${server.url}/api/admins/auth-with-password`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(admin),
          })
        ).json()) as { token: string }
      ).token;
      // Only the list is opened to everyone, as this case reads no single pack.
      await fetch(`${server.url}/api/collections/packs`, {
        method: 'PATCH',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ listRule: '' }),
      });
      const answer = await fetch(`${server.url}${pagePath}`);
      // The 0 must arrive as 0; code that took it for an unset value would send a default instead.
      expect(answer.headers.get('cache-control')).toBe('public, max-age=120, stale-while-revalidate=0');
    } finally {
      // The server is stopped before its data directory is removed, since it holds the database
      // there open.
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Each value breaks the rule in its own way: not a number, below 0, a fraction, and one above
  // the upper limit of 86400, which is a day in seconds.
  it.each([
    ['PIKORA_CACHE_MAX_AGE', 'ten'],
    ['PIKORA_CACHE_MAX_AGE', '-5'],
    ['PIKORA_CACHE_STALE_WHILE_REVALIDATE', '1.5'],
    ['PIKORA_CACHE_STALE_WHILE_REVALIDATE', '86401'],
  ])('refuses to start with %s="%s", naming the setting', async (name, value) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));
    try {
      // The start itself must reject, so there is no server to stop here, only the directory to
      // remove.
      await expect(startPocketBase({ dataDir, admin, environment: { [name]: value } })).rejects.toThrow(
        `${name} must be a whole number of seconds from 0 to 86400 (got "${value}")`,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
