import type { Plugin } from 'vite';

// The app page's Content-Security-Policy, written into index.html at build time. Loaded by
// vite.config.ts, so it imports nothing from the app.

/** Where the page's content may come from, beyond the app itself. */
export interface PolicyOrigins {
  /** The catalogue backend (PIKORA_BACKEND_URL). */
  readonly backendUrl: string;
  /** The media host of sticker files and pack archives (PIKORA_MEDIA_URL). */
  readonly mediaUrl: string;
}

/**
 * The directives, in one place. Whoever adds a player or a host adjusts them here:
 * - a WebAssembly animation player needs "'wasm-unsafe-eval'" in script-src, and its .wasm file
 *   served by the app itself (or its host added to connect-src);
 * - a renderer that runs in a worker from a blob: URL needs worker-src 'self' blob:.
 * The dev server's React refresh preamble is an inline script, so only `vite dev` allows inline scripts.
 */
export function policyDirectives(
  origins: PolicyOrigins,
  mode: 'build' | 'dev',
): ReadonlyArray<readonly [string, ...string[]]> {
  const backend = policyOrigin(origins.backendUrl, 'PIKORA_BACKEND_URL');
  const media = policyOrigin(origins.mediaUrl, 'PIKORA_MEDIA_URL');
  return [
    ['default-src', "'self'"],
    // The sticker renderer compiles its own WebAssembly and runs it in workers started from blob: URLs.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(mode === 'dev' ? ["'unsafe-inline'"] : [])],
    ['worker-src', "'self'", 'blob:'],
    // 'self' also covers the dev server's HMR websocket on the same host and port.
    // blob: for the stickers kept on the device for offline use, which the animation loader fetches.
    ['connect-src', "'self'", backend, media, 'blob:'],
    ['img-src', "'self'", media, 'data:', 'blob:'],
    // React's style attributes and the dev server's injected <style> elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    ['media-src', "'self'", media, 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
}

/** The policy text for `origins`; throws when either URL is missing or not http(s). */
export function contentSecurityPolicy(origins: PolicyOrigins, mode: 'build' | 'dev'): string {
  return policyDirectives(origins, mode)
    .map((directive) => directive.join(' '))
    .join('; ');
}

/** The origin of an absolute http(s) URL; null for anything else. */
export function httpOrigin(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
}

function policyOrigin(url: string, name: string): string {
  // An origin cannot carry quotes, spaces or ";", so it cannot end a directive early.
  const origin = httpOrigin(url);
  if (origin !== null) return origin;
  throw new Error(
    `${name} must be an absolute http or https URL for the content security policy (got "${url}")`,
  );
}

/**
 * Writes the policy as the first element of index.html's head, so that it governs every script and
 * style after it. Origins come from the build's PIKORA_BACKEND_URL and PIKORA_MEDIA_URL.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let mode: 'build' | 'dev' = 'build';
  let env: Readonly<Record<string, string>> = {};
  return {
    name: 'pikora-content-security-policy',
    configResolved(config) {
      mode = config.command === 'serve' ? 'dev' : 'build';
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      handler() {
        const policy = contentSecurityPolicy(
          { backendUrl: env.PIKORA_BACKEND_URL ?? '', mediaUrl: env.PIKORA_MEDIA_URL ?? '' },
          mode,
        );
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
