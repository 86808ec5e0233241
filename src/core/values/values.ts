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

// What a joined list holds: its texts one after another, where each ends (as character codes: a few
// dozen short texts), and what every element is wrapped in.
interface Joined {
  readonly texts: string;
  readonly ends: string;
  readonly prefix: string;
  readonly suffix: string;
}

const joinedState = Symbol('joined');
type JoinedTarget = string[] & { [joinedState]: Joined };

function joinedElement(joined: Joined, index: number): string {
  const start = index === 0 ? 0 : joined.ends.charCodeAt(index - 1);
  return joined.prefix + joined.texts.slice(start, joined.ends.charCodeAt(index)) + joined.suffix;
}

// One handler for every joined list: a list costs its texts, one small record and the proxy.
const joinedHandler: ProxyHandler<JoinedTarget> = {
  ...(readOnlyHandler as ProxyHandler<JoinedTarget>),
  get(target, key, receiver) {
    const joined = target[joinedState];
    if (key === 'length') return joined.ends.length;
    const index = indexOf(key);
    if (index !== -1) return index < joined.ends.length ? joinedElement(joined, index) : undefined;
    return Reflect.get(target, key, receiver);
  },
  has(target, key) {
    const index = indexOf(key);
    return index !== -1 ? index < target[joinedState].ends.length : Reflect.has(target, key);
  },
  getOwnPropertyDescriptor(target, key) {
    const joined = target[joinedState];
    const index = indexOf(key);
    if (index === -1) return Reflect.getOwnPropertyDescriptor(target, key);
    if (index >= joined.ends.length) return undefined;
    return { value: joinedElement(joined, index), writable: true, enumerable: true, configurable: true };
  },
  ownKeys(target) {
    const length = target[joinedState].ends.length;
    const own = Reflect.ownKeys(target).filter((key) => key !== joinedState);
    return [...Array.from({ length }, (_, index) => String(index)), ...own];
  },
};

// Past this many characters in all, the ends no longer fit in one character code each; past this
// many texts, the ends are no longer "a few dozen".
const maxJoinedLength = 0xffff;
const maxJoinedTexts = 4096;

/**
 * A read-only list of `prefix + texts[i] + suffix`, kept as one joined text and built each time an
 * element is read: a long list of packs keeps one text per pack instead of one per sticker, and its
 * URLs only while they are used. It reads like an array (indexing, length, iteration, array methods,
 * JSON) and refuses every write, like `readOnlyView`.
 */
export function joinedTextList(texts: readonly string[], prefix = '', suffix = ''): readonly string[] {
  const ends: number[] = [];
  let end = 0;
  for (const text of texts) {
    end += text.length;
    ends.push(end);
  }
  if (end > maxJoinedLength || texts.length > maxJoinedTexts)
    return readOnlyView(texts.map((text) => prefix + text + suffix));
  const target = [] as unknown as JoinedTarget;
  // join() and fromCharCode give flat texts; the list of parts is garbage from here on. Hidden from
  // enumeration: the list's own keys are its indices and length, as an array's are.
  Object.defineProperty(target, joinedState, {
    value: { texts: texts.join(''), ends: String.fromCharCode(...ends), prefix, suffix },
    enumerable: false,
    // Configurable, so that the list's keys may leave it out.
    configurable: true,
  });
  const list = new Proxy(target, joinedHandler) as unknown as readonly string[];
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
