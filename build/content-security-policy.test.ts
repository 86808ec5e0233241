/*
 * Checks the policy at two levels: first the text built from a pair of origins, then the meta tag
 * that the plugin puts into a real page through Vite. The plugin tests take the directly built
 * text as their expected value, so the exact directives are spelled out just once, in the first
 * test. Each plugin test gets its own temporary project and stubbed environment, both undone
 * afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './content-security-policy.ts';

/** The policy text of the page's meta tag, as the browser reads it. */
function policyIn(html: string): string | null {
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/)?.[1];
  // The quotes around sources such as 'self' are escaped inside the attribute, so they are turned
  // back before comparing with the plain policy text.
  return content === undefined ? null : content.replaceAll('&#39;', "'");
}

const origins = {
  backendUrl: 'https://pb.example.org/catalogue/',
  mediaUrl: 'https://media.example.org:8443/packs',
};

describe('contentSecurityPolicy', () => {
  it('allows scripts from the app only and connections to the app, the backend and the media host', () => {
    expect(contentSecurityPolicy(origins, 'build')).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; " +
        "connect-src 'self' https://pb.example.org https://media.example.org:8443 blob:; " +
        "img-src 'self' https://media.example.org:8443 data: blob:; style-src 'self' 'unsafe-inline'; " +
        "font-src 'self'; media-src 'self' https://media.example.org:8443 blob:; object-src 'none'; " +
        "base-uri 'self'; form-action 'none'",
    );
  });

  it('allows the inline refresh preamble only on the dev server', () => {
    // Names the whole script-src directive, because style-src holds 'unsafe-inline' in both modes
    // and would satisfy a looser match.
    expect(contentSecurityPolicy(origins, 'dev')).toContain(
      "script-src 'self' 'wasm-unsafe-eval' 'unsafe-inline';",
    );
  });

  // The first two values do not parse as URLs; the last two parse but have a scheme other than
  // http or https.
  it.each([
    ['', 'PIKORA_BACKEND_URL'],
    ['not a url', 'PIKORA_BACKEND_URL'],
    ["javascript:'none'; script-src *", 'PIKORA_BACKEND_URL'],
    ['ftp://files.example.org', 'PIKORA_BACKEND_URL'],
  ])('refuses the backend URL %j with a message naming %s', (backendUrl, name) => {
    expect(() => contentSecurityPolicy({ ...origins, backendUrl }, 'build')).toThrow(name);
  });

  it('refuses a bad media URL by its own name', () => {
    // The backend URL stays valid because it is checked first and would otherwise throw under its
    // own name.
    expect(() => contentSecurityPolicy({ ...origins, mediaUrl: '' }, 'build')).toThrow('PIKORA_MEDIA_URL');
  });
});

describe('contentSecurityPolicyPlugin', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'pikora-csp-'));
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><p>page</p></body></html>',
    );
    vi.stubEnv('PIKORA_BACKEND_URL', origins.backendUrl);
    vi.stubEnv('PIKORA_MEDIA_URL', origins.mediaUrl);
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    await rm(root, { recursive: true, force: true });
  });

  it('writes the policy from the build environment as the first element of the head', async () => {
    // No config file is loaded, so the prefix must be given here: Vite exposes only VITE_
    // variables by default, and the plugin would then see two empty URLs and throw.
    await build({
      root,
      configFile: false,
      envPrefix: 'PIKORA_',
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin()],
      build: { outDir: join(root, 'dist') },
    });
    const html = await readFile(join(root, 'dist', 'index.html'), 'utf8');
    const policy = contentSecurityPolicy(origins, 'build');
    // The page's own head starts with a charset tag, so this match fails if the policy is merely
    // appended.
    expect(html).toMatch(/<head>\s*<meta http-equiv="Content-Security-Policy"/);
    expect(policyIn(html)).toBe(policy);
  });

  it('serves the dev policy from the dev server', async () => {
    // Creating a server makes Vite's command "serve", which the plugin maps to the dev policy.
    // Middleware mode opens no port of its own.
    const server = await createServer({
      root,
      configFile: false,
      envPrefix: 'PIKORA_',
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin()],
      server: { middlewareMode: true, hmr: false },
    });
    try {
      const html = await server.transformIndexHtml(
        '/index.html',
        await readFile(join(root, 'index.html'), 'utf8'),
      );
      expect(policyIn(html)).toBe(contentSecurityPolicy(origins, 'dev'));
    } finally {
      // Closes the server even when the assertion fails, before afterEach deletes the root it is
      // working in.
      await server.close();
    }
  });
});
