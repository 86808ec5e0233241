// Parse at the edge: whatever JSON.parse or a backend answer gives is `unknown` until one of these says
// what it is.

/** A JSON object's members, as parsed. */
export type JsonObject = Record<string, unknown>;

/** Whether `value` is a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What `value` is, for a message that says what came instead of what was expected. */
export function jsonKindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}
