import type { HtmlTagDescriptor, Plugin } from 'vite';
import { httpOrigin, type PolicyOrigins } from './content-security-policy.ts';

// Preconnect hints for the two hosts the first screen needs, written into index.html at build time:
// the browser opens their connections while it is still loading the app's script, instead of after
// the script has run and asked for the first page.

/**
 * The link tags: the backend is only fetched (a CORS request, so its connection is a "crossorigin"
 * one); the media host is fetched too (animations, archives) and also serves plain <img> previews,
 * whose connections are of the other kind, so it gets one hint of each. An origin that is not
 * http(s) gets none (the content security policy refuses such a build anyway).
 */
export function preconnectLinks(origins: PolicyOrigins): { href: string; crossorigin: boolean }[] {
  const links: { href: string; crossorigin: boolean }[] = [];
  const add = (href: string | null, crossorigin: boolean) => {
    if (href !== null && !links.some((link) => link.href === href && link.crossorigin === crossorigin))
      links.push({ href, crossorigin });
  };
  const backend = httpOrigin(origins.backendUrl);
  const media = httpOrigin(origins.mediaUrl);
  add(backend, true);
  add(media, true);
  add(media, false);
  return links;
}

/** Adds the hints of PIKORA_BACKEND_URL and PIKORA_MEDIA_URL to the page's head. */
export function preconnectHintsPlugin(): Plugin {
  let env: Readonly<Record<string, string>> = {};
  return {
    name: 'pikora-preconnect-hints',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml() {
      return preconnectLinks({
        backendUrl: env.PIKORA_BACKEND_URL ?? '',
        mediaUrl: env.PIKORA_MEDIA_URL ?? '',
      }).map(
        (link): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preconnect', href: link.href, ...(link.crossorigin ? { crossorigin: '' } : {}) },
          injectTo: 'head',
        }),
      );
    },
  };
}
