// The small toolkit every value record is written with, so that equality, hashing and text forms
// behave the same way in every record.

const refuse = (): never => {
  throw new TypeError('This list is read-only');
};

const readOnlyHandler: ProxyHandler<unknown[]> = {
  set: refuse,
  defineProperty: refuse,
  deleteProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

// Lists that already refuse writes: wrapping one again would only add a layer to every read.
const readOnlyLists = new WeakSet<object>();

/**
 * A view of `list` that refuses every write at run time (push, splice, index assignment, length
 * change) and copies no element. Each call may give a fresh view over the same stored list.
 */
export function readOnlyView<T>(list: readonly T[]): readonly T[] {
  if (readOnlyLists.has(list)) return list;
  const view = new Proxy(list as T[], readOnlyHandler) as readonly T[];
  readOnlyLists.add(view);
  return view;
}

/** The array index that `key` names, or -1. */
function indexOf(key: string | symbol): number {
  if (typeof key !== 'string' || key.length === 0) return -1;
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39 || (first === 0x30 && key.length > 1)) return -1;
  const index = Number(key);
  return Number.isSafeInteger(index) ? index : -1;
}

/**
 * A read-only list of `length` elements whose element i is `derive(i)`, computed each time it is read
 * and never stored: a long list of values made from a few compact parts (such as URLs from the ids in
 * one text) keeps only the parts. It reads like an array (indexing, length, iteration, array methods,
 * JSON) and refuses every write, like `readOnlyView`.
 */
export function derivedList<T>(length: number, derive: (index: number) => T): readonly T[] {
  const handler: ProxyHandler<T[]> = {
    ...readOnlyHandler,
    get(target, key, receiver) {
      const index = indexOf(key);
      if (index !== -1) return index < length ? derive(index) : undefined;
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      const index = indexOf(key);
      return index !== -1 ? index < length : Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const index = indexOf(key);
      if (index === -1) return Reflect.getOwnPropertyDescriptor(target, key);
      if (index >= length) return undefined;
      return { value: derive(index), writable: true, enumerable: true, configurable: true };
    },
    ownKeys(target) {
      return [...Array.from({ length }, (_, index) => String(index)), ...Reflect.ownKeys(target)];
    },
  };
  // An empty array of that length: Array.isArray holds and `length` reads right, with no element stored.
  const list = new Proxy(new Array<T>(length), handler) as readonly T[];
  readOnlyLists.add(list);
  return list;
}

/** Element-wise equality in order; `equals` compares two elements. */
export function listEquals<T>(
  a: readonly T[] | null,
  b: readonly T[] | null,
  equals: (x: T, y: T) => boolean = Object.is,
): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equals(a[i] as T, b[i] as T)) return false;
  }
  return true;
}

/** A 32-bit hash of a text (FNV-1a over UTF-16 code units). */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Something that carries its own hash. */
export interface Hashable {
  hashCode(): number;
}

export type HashPart = string | number | boolean | null | Hashable | readonly HashPart[];

function hashPart(part: HashPart): number {
  if (part === null) return 0x9e3779b9;
  switch (typeof part) {
    case 'string':
      return hashText(part);
    case 'number':
      return Number.isInteger(part) ? part | 0 : hashText(String(part));
    case 'boolean':
      return part ? 1231 : 1237;
    default:
      return Array.isArray(part) ? hashValues(...part) : (part as Hashable).hashCode();
  }
}

/** An order-sensitive hash of its parts; lists are hashed element by element. */
export function hashValues(...parts: readonly HashPart[]): number {
  let hash = 17;
  for (const part of parts) hash = (Math.imul(hash, 31) + hashPart(part)) | 0;
  return hash >>> 0;
}

/** The text form of a value inside a record's text: lists in square brackets, absent as null. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** "Name(field: value, …)", the text form of every record. */
export function recordText(name: string, fields: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${textOf(value)}`);
  return `${name}(${parts.join(', ')})`;
}
