// How long shared caches (a CDN, the nginx in front) may keep the public answers of "packs".
// Read from PocketBase's own environment, so that a deployment sets it where it runs the server.

const settings = [
  // Short by default: a new or renamed pack shows within seconds, and the cache still takes
  // nearly every request of a busy catalogue, whose pages are asked for many times a second.
  { name: 'PIKORA_CACHE_MAX_AGE', key: 'maxAge', fallback: 10 },
  { name: 'PIKORA_CACHE_STALE_WHILE_REVALIDATE', key: 'staleWhileRevalidate', fallback: 30 },
];

// A day: past that a shared cache holds a catalogue too stale to be worth its hit rate.
const longestSeconds = 86400;

/** The policy from the environment; throws naming each setting that is not a whole number of seconds. */
function cachePolicy() {
  const policy = {};
  const problems = [];
  for (const setting of settings) {
    const raw = $os.getenv(setting.name).trim();
    if (raw === '') {
      policy[setting.key] = setting.fallback;
      continue;
    }
    if (!/^[0-9]+$/.test(raw) || Number(raw) > longestSeconds) {
      problems.push(
        `${setting.name} must be a whole number of seconds from 0 to ${longestSeconds} (got "${raw}")`,
      );
      continue;
    }
    policy[setting.key] = Number(raw);
  }
  if (problems.length > 0) throw new Error(problems.join('; '));
  return policy;
}

// The server's environment does not change while it runs: each pooled VM reads the policy once, on
// its first public answer, instead of on every request.
let sharedCacheControl = null;

function publicCacheControl() {
  if (sharedCacheControl === null) {
    const policy = cachePolicy();
    sharedCacheControl = `public, max-age=${policy.maxAge}, stale-while-revalidate=${policy.staleWhileRevalidate}`;
  }
  return sharedCacheControl;
}

/** True when `ifNoneMatch` (a request header, maybe a list, maybe weak tags) names `etag`. */
function matchesTag(ifNoneMatch, etag) {
  if (ifNoneMatch === '') return false;
  return ifNoneMatch.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

const base64url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The first 16 bytes of a base64url text, in hex. */
function hexOf(text) {
  let bits = 0;
  let held = 0;
  let hex = '';
  for (let i = 0; hex.length < 32 && i < text.length; i++) {
    held = (held << 6) | base64url.indexOf(text[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      hex += ((held >> bits) & 0xff).toString(16).padStart(2, '0');
    }
  }
  return hex;
}

/**
 * A tag for `value` written with `fields`: a hash of its whole JSON. PocketBase's token signer is
 * the one helper that writes a server value as JSON and hashes it without the text passing through
 * the JS engine, which costs several times as much for a page of packs as writing the page; the
 * token's expiry claim is set to a constant, so the same value always gets the same signature.
 */
function tagOf(fields, value) {
  const token = $security.createJWT({ exp: 0, fields, value }, 'pikora-etag', 0);
  return `"${hexOf(token.slice(token.lastIndexOf('.') + 1))}"`;
}

/**
 * Answers a public request itself, with the shared-cache lifetime and an ETag, or 304 when the client
 * already holds that answer. The body goes out through PocketBase's own JSON writer, which also
 * applies the request's `fields`; the tag covers the whole value and that choice of fields.
 */
function answerPublic(c, value) {
  const etag = tagOf(c.queryParam('fields'), value);
  const headers = c.response().header();
  headers.set('Cache-Control', publicCacheControl());
  headers.set('ETag', etag);
  if (matchesTag(c.request().header.get('If-None-Match'), etag)) return c.noContent(304);
  return c.json(200, value);
}

/**
 * True for a rule that lets anyone read, so that every caller gets the same answer. Rules arrive as Go
 * string pointers (an object, not a JS string), null when only admins may read.
 */
function isPublicRule(rule) {
  return JSON.stringify(rule) === '""';
}

/** A request carrying credentials, or one that rules restrict, must never be stored by anyone. */
function forbidStoring(c) {
  c.response().header().set('Cache-Control', 'private, no-store');
}

/**
 * The one decision for a read of "packs": an anonymous read under a public `rule` is answered here,
 * shareable, once `expand` has expanded its relations; anything else is marked unstorable and left
 * to PocketBase.
 */
function answerRead(c, rule, value, expand) {
  if (c.request().header.get('Authorization') !== '' || !isPublicRule(rule)) {
    forbidStoring(c);
    return;
  }
  expand();
  return answerPublic(c, value);
}

module.exports = { cachePolicy, matchesTag, isPublicRule, tagOf, answerPublic, forbidStoring, answerRead };
