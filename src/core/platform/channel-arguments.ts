// A channel's argument map keeps its keys in the order they were set. The native bridge takes plain
// objects, and JSON.stringify of an object moves integer-like keys to the front, so the log form is
// written from the map's own entries.

/** `args` as a plain object, keys in the map's order; nested maps become objects too. */
export function argumentsToObject(args: ReadonlyMap<string, unknown>): Record<string, unknown> {
  return Object.fromEntries([...args].map(([key, value]) => [key, plainValue(value)]));
}

function plainValue(value: unknown): unknown {
  if (value instanceof Map) return argumentsToObject(value as ReadonlyMap<string, unknown>);
  if (Array.isArray(value)) return value.map(plainValue);
  return value;
}

/** The JSON text of `args` with every key, also of nested maps, in the map's order. */
export function argumentsToJson(args: ReadonlyMap<string, unknown>): string {
  return jsonOf(args);
}

function jsonOf(value: unknown): string {
  if (value instanceof Map) {
    const members = [...value].map(([key, member]) => `${JSON.stringify(String(key))}:${jsonOf(member)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => jsonOf(item ?? null)).join(',')}]`;
  return JSON.stringify(value) ?? 'null';
}
