/*
 * Checks the preconnect hints at two levels: the plain mapping from a pair of addresses to link
 * entries, and a real Vite build of a small temporary page whose written index.html is read back.
 * The build test takes its addresses from stubbed environment variables, so both the temporary
 * folder and the stubs must exist before the build starts, and both are undone afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicyPlugin } from './content-security-policy.ts';
import { preconnectHintsPlugin, preconnectLinks } from './preconnect-hints.ts';

describe('preconnectLinks', () => {
  // The lists are compared in order. With one host for both addresses, the backend and the fetched
  // media host give the same crossorigin entry, so three additions leave two links.
  it.each([
    [
      'two hosts',
      { backendUrl: 'https://pb.example.org/api/', mediaUrl: 'https://media.example.org:8443/packs' },
      [
        { href: 'https://pb.example.org', crossorigin: true },
        { href: 'https://media.example.org:8443', crossorigin: true },
        { href: 'https://media.example.org:8443', crossorigin: false },
      ],
    ],
    [
      'one host for both',
      { backendUrl: 'http://127.0.0.1:8090', mediaUrl: 'http://127.0.0.1:8090/media' },
      [
        { href: 'http://127.0.0.1:8090', crossorigin: true },
        { href: 'http://127.0.0.1:8090', crossorigin: false },
      ],
    ],
    ['addresses that are no http(s) URL', { backendUrl: 'javascript:alert(1)', mediaUrl: '' }, []],
  ])('for %s', (_, origins, links) => {
    expect(preconnectLinks(origins)).toEqual(links);
  });
});

describe('preconnectHintsPlugin', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'pikora-hints-'));
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><p>page</p></body></html>',
    );
    vi.stubEnv('PIKORA_BACKEND_URL', 'https://pb.example.org');
    vi.stubEnv('PIKORA_MEDIA_URL', 'https://media.example.org');
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    await rm(root, { recursive: true, force: true });
  });

  it('writes the hints into the head, after the policy that stays its first element', async () => {
    // The repository's own Vite config is kept out, so only the two plugins listed here are
    // configured. The prefix is needed because Vite otherwise exposes only VITE_ variables in
    // config.env.
    await build({
      root,
      configFile: false,
      envPrefix: 'PIKORA_',
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin(), preconnectHintsPlugin()],
      build: { outDir: join(root, 'dist') },
    });
    const html = await readFile(join(root, 'dist', 'index.html'), 'utf8');
    expect(html).toMatch(/<head>\s*<meta http-equiv="Content-Security-Policy"/);
    const head = html.slice(0, html.indexOf('</head>'));
    expect([...head.matchAll(/<link rel="preconnect"[^>]*>/g)].map((match) => match[0])).toEqual([
      '<link rel="preconnect" href="https://pb.example.org" crossorigin="">',
      '<link rel="preconnect" href="https://media.example.org" crossorigin="">',
      '<link rel="preconnect" href="https://media.example.org">',
    ]);
  });
});
