// The SDK's own check counts a token without "exp" as valid and reads only standard base64; the
// catalogue's rule is stricter, and an undecodable payload counts as not valid instead of failing.

import { base64ToBytes } from '@/core/bytes/base64';
import { isJsonObject } from '@/core/json/json-object';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64(text: string): Uint8Array | null {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  if (standard.length % 4 === 1) return null;
  const padded = standard.padEnd(standard.length + ((4 - (standard.length % 4)) % 4), '=');
  try {
    return base64ToBytes(padded);
  } catch {
    return null;
  }
}

/** The token's payload object, or null when the middle part is not base64 of a UTF-8 JSON object. */
export function adminTokenPayload(token: string): Readonly<Record<string, unknown>> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = decodeBase64(parts[1] ?? '');
  if (bytes === null) return null;
  try {
    const payload: unknown = JSON.parse(utf8.decode(bytes));
    return isJsonObject(payload) ? payload : null;
  } catch {
    return null;
  }
}

function expiry(exp: unknown): number {
  if (typeof exp === 'number') return Number.isInteger(exp) ? exp : 0;
  if (typeof exp === 'string' && /^[+-]?\d+$/.test(exp)) return Number(exp);
  return 0;
}

/** True when the token has three parts and its payload's "exp" lies after `nowSeconds`. */
export function adminTokenIsValid(token: string, nowSeconds: number = Date.now() / 1000): boolean {
  const payload = adminTokenPayload(token);
  return payload !== null && expiry(payload.exp) > nowSeconds;
}
