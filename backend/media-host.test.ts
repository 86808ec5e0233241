/*
 * Serves one temporary folder through a real media host and checks the answers over HTTP: types,
 * lengths, cache headers, tags, methods and refused paths. A marker text lies both beside the
 * served folder and in a hidden file within it, so a wrongly served file shows up in the response
 * body. Ordinary requests use `fetch`, while path probes go through a plain socket. The tests
 * share the folder, and the one that rewrites a file keeps its length.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MediaHost, startMediaHost } from './media-host.ts';

const secret = 'TOP-SECRET-OUTSIDE-THE-MEDIA-FOLDER';

// fetch() normalises "..", so traversal attempts go out byte for byte over a plain socket.
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  // Settles when the server ends the connection, which `Connection: close` asks for; on a
  // kept-alive connection the promise would stay pending.
  return new Promise((resolveAnswer, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // latin1 writes one byte per character, so a raw NUL or a backslash in `target` leaves as it
      // is.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 'latin1');
    });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('end', () => {
      // An answer without a status line gives 0, which no test accepts.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      resolveAnswer({ status, body: answer });
    });
  });
}

describe('startMediaHost', () => {
  const outside = mkdtempSync(join(tmpdir(), 'pikora-media-host-'));
  // The served folder is one level below `outside`, so a single step up from it reaches
  // `secret.txt`.
  const root = join(outside, 'media');
  const secretFile = join(outside, 'secret.txt');
  let host: MediaHost;

  beforeAll(async () => {
    mkdirSync(join(root, 'pack'), { recursive: true });
    writeFileSync(secretFile, secret);
    // Shares its name with the file outside. A host that shortened `/../secret.txt` to
    // `/secret.txt` would serve this one, and its text gives that away.
    writeFileSync(join(root, 'secret.txt'), 'inside, but only reachable by its own name');
    writeFileSync(join(root, '.stamp'), secret);
    const files: Record<string, string> = {
      's1.160.webp': 'webp-bytes',
      's1.160.gif': 'gif-bytes-longer',
      'tray.png': 'png',
      'pack.pikora': 'zip-bytes-of-an-archive',
      's1.tgs': 'gzip',
      'with space.webp': 'spaced',
      'blob.bin': 'other',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(root, 'pack', name), body);
    host = await startMediaHost({ root });
  });
  afterAll(async () => {
    await host?.stop();
    rmSync(outside, { recursive: true, force: true });
  });

  // Lengths are the byte counts of the strings written in `beforeAll`: `gif-bytes-longer` is 16.
  // `.bin` is not in the host's type table and so gets the general binary type.
  it.each([
    ['s1.160.webp', 'image/webp', 10],
    ['s1.160.gif', 'image/gif', 16],
    ['tray.png', 'image/png', 3],
    ['pack.pikora', 'application/zip', 23],
    ['s1.tgs', 'application/gzip', 4],
    ['blob.bin', 'application/octet-stream', 5],
  ])('serves %s as %s with its length and open CORS', async (name, type, length) => {
    const answer = await fetch(`${host.url}/pack/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('content-length')).toBe(String(length));
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-expose-headers')).toContain('Content-Length');
    expect((await answer.arrayBuffer()).byteLength).toBe(length);
  });

  // The choice rests on the extension alone: `.pikora` gets five minutes, and the other names get
  // a year.
  it.each([
    ['s1.160.webp', 'public, max-age=31536000, immutable'],
    ['s1.tgs', 'public, max-age=31536000, immutable'],
    ['tray.png', 'public, max-age=31536000, immutable'],
    ['pack.pikora', 'public, max-age=300, stale-while-revalidate=3600'],
  ])('lets anyone keep %s as "%s"', async (name, cacheControl) => {
    const answer = await fetch(`${host.url}/pack/${name}`);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers 304 with no body to a request holding the current tag, and the file once it changes', async () => {
    const path = `${host.url}/pack/s1.160.gif`;
    const etag = (await fetch(path)).headers.get('etag') ?? '';
    // Size and modification time in hex: this 16-byte file's tag starts with `"10-`.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // The three forms a client may send: the tag itself, its weak form, and a list in which only
    // the second entry matches.
    for (const held of [etag, `W/${etag}`, `"0-0", ${etag}`]) {
      const again = await fetch(path, { headers: { 'If-None-Match': held } });
      expect(again.status, held).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect(await again.text()).toBe('');
    }
    // Same length, new content, a later time: the tag must move, or a cache would keep the old bytes.
    writeFileSync(join(root, 'pack', 's1.160.gif'), 'GIF-BYTES-LONGER');
    // With the size still 16, only the time can move the tag. It counts whole milliseconds, so the
    // time is pushed five seconds ahead rather than left to how quickly the rewrite followed the
    // first write.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(root, 'pack', 's1.160.gif'), later, later);
    const changed = await fetch(path, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(await changed.text()).toBe('GIF-BYTES-LONGER');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await fetch(`${host.url}/pack/pack.pikora`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBe('23');
    expect(await answer.text()).toBe('');
  });

  it('decodes percent-encoded names within a segment', async () => {
    const answer = await fetch(`${host.url}/pack/with%20space.webp`);
    expect(await answer.text()).toBe('spaced');
  });

  // Each path fails at a different check: `none.webp` has no file, `/pack` is not a regular file,
  // `/` yields an empty segment, and `.stamp` starts with a dot.
  it.each([
    ['a missing file', '/pack/none.webp'],
    ['a folder', '/pack'],
    ['the root', '/'],
    ['a hidden file', '/.stamp'],
  ])('answers 404 for %s', async (_, path) => {
    const answer = await fetch(`${host.url}${path}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain(secret);
  });

  // The method is checked before the path, so even a file that exists gets 405.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s', async (method) => {
    const answer = await fetch(`${host.url}/pack/s1.160.webp`, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  // Each target is refused while its path is resolved, or earlier. `/pack%2f..%2f..%2fsecret.txt`
  // is one segment that decodes to a name containing slashes; `%c0%ae` is not valid UTF-8, so
  // decoding throws; `/pack/..?/secret.txt` is cut at the question mark and ends in `..`; the
  // absolute-form target does not begin with a slash.
  it.each([
    ['a dot-dot segment', '/../secret.txt'],
    ['dot-dot after a folder', '/pack/../../secret.txt'],
    ['an encoded dot-dot', '/%2e%2e/secret.txt'],
    ['an upper-case encoded dot-dot', '/%2E%2E/secret.txt'],
    ['a half-encoded dot-dot', '/.%2e/secret.txt'],
    ['an encoded slash', '/..%2fsecret.txt'],
    ['encoded slashes throughout', '/pack%2f..%2f..%2fsecret.txt'],
    ['a backslash', '/..\\secret.txt'],
    ['an encoded backslash', '/%2e%2e%5csecret.txt'],
    ['an absolute path', `/${secretFile}`],
    ['an encoded absolute path', `/${encodeURIComponent(secretFile)}`],
    ['a double slash', `//${secretFile.slice(1)}`],
    ['an encoded NUL', '/pack/s1.160.webp%00/../../../secret.txt'],
    ['a raw NUL', '/pack/\0/../../secret.txt'],
    ['overlong UTF-8 dots', '/%c0%ae%c0%ae/secret.txt'],
    ['an absolute-form target', 'http://127.0.0.1/../secret.txt'],
    ['a query hiding a dot-dot', '/pack/..?/secret.txt'],
  ])('never serves a file outside its folder: %s', async (_, target) => {
    const answer = await rawGet(host.port, target);
    // The host's own refusal is 404; 400 allows for Node's HTTP parser rejecting a malformed
    // request line before the handler runs.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).not.toContain(secret);
    expect(answer.body).not.toContain('reachable by its own name');
  });

  it('frees its port when stopped', async () => {
    const other = await startMediaHost({ root });
    await other.stop();
    // Asking for the same fixed port fails to listen, and so rejects, if the stopped host still
    // held it.
    const again = await startMediaHost({ root, port: other.port });
    expect(again.port).toBe(other.port);
    await again.stop();
  });
});
