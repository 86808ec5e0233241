// Seeded randomness for the sample catalogue: the same seed gives the same catalogue on every machine.

/** A deterministic source of numbers in [0, 1) and the helpers the catalogue needs. */
export interface Random {
  next(): number;
  /** A whole number in [min, maxExclusive). */
  int(min: number, maxExclusive: number): number;
  pick<T>(list: readonly T[]): T;
  /** A new array holding the list in a random order. */
  shuffled<T>(list: readonly T[]): T[];
}

// xmur3: spreads a text seed into well-mixed 32-bit words.
function hashWords(text: string): () => number {
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  return () => {
    h = Math.imul(h ^ (h >>> 16), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return h >>> 0;
  };
}

/** sfc32 seeded from the text: small, fast and identical in every JavaScript engine. */
export function seededRandom(seed: string): Random {
  const word = hashWords(seed);
  let a = word();
  let b = word();
  let c = word();
  let d = word();
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // The first outputs of sfc32 still carry the seed's structure.
  for (let i = 0; i < 12; i++) next();
  const int = (min: number, maxExclusive: number): number => min + Math.floor(next() * (maxExclusive - min));
  return {
    next,
    int,
    pick<T>(list: readonly T[]): T {
      const item = list[int(0, list.length)];
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
    shuffled<T>(list: readonly T[]): T[] {
      const copy = [...list];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = int(0, i + 1);
        const swap = copy[i] as T;
        copy[i] = copy[j] as T;
        copy[j] = swap;
      }
      return copy;
    },
  };
}

const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A 15-character PocketBase record id (lower-case letters and digits). */
export function recordId(random: Random): string {
  let id = '';
  for (let i = 0; i < 15; i++) id += idAlphabet[random.int(0, idAlphabet.length)];
  return id;
}
