/** Schemes the URL opener hands on: a mail link, a phone number, or a web page. */
const defaultSchemes: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'http:', 'https:']);
const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Whether `url` parses and has a scheme the opener may hand on in `mode`. Anything else (javascript:,
 * data:, file:, intent:) is refused, so a link that came from outside cannot run code in the app's
 * page or open its private files.
 */
export function isOpenableUrl(url: string, mode: 'default' | 'external'): boolean {
  if (!URL.canParse(url)) return false;
  const scheme = new URL(url).protocol;
  return (mode === 'default' ? defaultSchemes : webSchemes).has(scheme);
}

/** Whether `url` is a web page, which even the default opener must not load in place of the app. */
export function isWebPage(url: string): boolean {
  return URL.canParse(url) && webSchemes.has(new URL(url).protocol);
}
