import type { HtmlTagDescriptor, Plugin } from 'vite';

// Preconnect hints for the two hosts the first screen needs, written into index.html at build time:
// the browser opens their connections while it is still loading the app's script, instead of after
// the script has run and asked for the first page.

export interface HintOrigins {
  readonly backendUrl: string;
  readonly mediaUrl: string;
}

const originOf = (url: string): string | null => {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
};

/**
 * The link tags: the backend is only fetched (a CORS request, so its connection is a "crossorigin"
 * one); the media host is fetched too (animations, archives) and also serves plain <img> previews,
 * whose connections are of the other kind, so it gets one hint of each. An origin that is not
 * http(s) gets none (the content security policy refuses such a build anyway).
 */
export function preconnectLinks(origins: HintOrigins): { href: string; crossorigin: boolean }[] {
  const links: { href: string; crossorigin: boolean }[] = [];
  const add = (href: string | null, crossorigin: boolean) => {
    if (href !== null && !links.some((link) => link.href === href && link.crossorigin === crossorigin))
      links.push({ href, crossorigin });
  };
  const backend = originOf(origins.backendUrl);
  const media = originOf(origins.mediaUrl);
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
