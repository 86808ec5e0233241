// The sample catalogue: every pack, sticker, id, name and design, derived from one seed.
import {
  type Accessory,
  accessories,
  designKey,
  type Mood,
  moodEmoji,
  moods,
  paletteCount,
  type StickerDesign,
  type Subject,
  subjectEmoji,
  subjects,
} from './design.ts';
import { type Random, recordId, seededRandom } from './random.ts';

export type PackType = 'webp' | 'gif' | 'mp4' | 'tgs';
export const packTypes: readonly PackType[] = ['webp', 'gif', 'mp4', 'tgs'];

/** One sticker record and the drawing behind its files. */
export interface CatalogueSticker {
  readonly id: string;
  /** One to three emoji characters. */
  readonly emoji: string;
  readonly design: StickerDesign;
  /** The sample sticker whose files this one reuses (its own id in the sample catalogue). */
  readonly filesOf: string;
}

/** One pack record. */
export interface CataloguePack {
  readonly id: string;
  readonly name: string;
  readonly type: PackType;
  readonly tags: string;
  readonly views: number;
  readonly stickers: readonly CatalogueSticker[];
  /** The sample pack whose media folder holds this pack's files (its own id in the sample catalogue). */
  readonly filesOf: string;
}

export interface Catalogue {
  readonly seed: string;
  /** Sorted by descending views, the order the app lists them in. */
  readonly packs: readonly CataloguePack[];
}

export const defaultSeed = 'pikora-sample-1';
/** The pack the app suggests by default; a fixed id so settings can name it before the backend exists. */
export const frogPackId = 'frogpack0000001';
export const frogPackName = 'The Frog pack';

interface Blueprint {
  readonly id?: string;
  readonly name: string;
  readonly subject: Subject;
  readonly palette: number;
  readonly type: PackType;
  readonly size: number;
  readonly views?: number;
}

// Names that exercise quoting, escaping, URL encoding and non-ASCII text all the way to the screen,
// and one longer than a tile's name box at every size.
const specialPacks: readonly Blueprint[] = [
  {
    id: frogPackId,
    name: frogPackName,
    subject: 'frog',
    palette: 0,
    type: 'webp',
    size: 12,
    views: 987_654,
  },
  { name: 'Say "Cheese" Cats', subject: 'cat', palette: 0, type: 'webp', size: 8 },
  { name: 'Back\\Slash Bears', subject: 'bear', palette: 1, type: 'mp4', size: 6 },
  { name: '100% Pure Panda', subject: 'panda', palette: 0, type: 'tgs', size: 7 },
  { name: 'Café Crème Owls', subject: 'owl', palette: 2, type: 'gif', size: 9 },
  {
    name: 'Füchse Fröhlich im verschneiten Winterwald mit roten Wollmützen',
    subject: 'fox',
    palette: 0,
    type: 'webp',
    size: 5,
  },
  { name: 'ねこ Neko Mix', subject: 'cat', palette: 1, type: 'tgs', size: 6 },
  { name: 'Ñandú Ghosts', subject: 'ghost', palette: 0, type: 'mp4', size: 4 },
  { name: 'Giant Blob Party', subject: 'blob', palette: 1, type: 'webp', size: 45 },
  { name: 'Tiny Trio Chicks', subject: 'chick', palette: 0, type: 'tgs', size: 3 },
  { name: 'Thirty Frog Jumps', subject: 'frog', palette: 1, type: 'gif', size: 30 },
];

/** 3 full pages of 30 and a partial fourth. */
export const samplePackCount = 100;

const adjectives = [
  'Happy',
  'Sleepy',
  'Jolly',
  'Grumpy',
  'Fluffy',
  'Tiny',
  'Silly',
  'Cosy',
  'Brave',
  'Dreamy',
  'Bouncy',
  'Sunny',
  'Chill',
  'Cheeky',
  'Lucky',
  'Wobbly',
  'Sparkly',
  'Moody',
  'Dizzy',
  'Gentle',
];

const plural: Readonly<Record<Subject, string>> = {
  frog: 'Frogs',
  cat: 'Cats',
  bear: 'Bears',
  bunny: 'Bunnies',
  panda: 'Pandas',
  chick: 'Chicks',
  ghost: 'Ghosts',
  blob: 'Blobs',
  robot: 'Robots',
  owl: 'Owls',
  pig: 'Piglets',
  fox: 'Foxes',
};

const colourNames: Readonly<Record<Subject, readonly string[]>> = {
  frog: ['green', 'lime', 'teal'],
  cat: ['orange', 'grey', 'cream'],
  bear: ['brown', 'honey', 'polar'],
  bunny: ['white', 'pink', 'lilac'],
  panda: ['classic', 'red', 'mint'],
  chick: ['yellow', 'gold', 'peach'],
  ghost: ['white', 'blue', 'violet'],
  blob: ['purple', 'aqua', 'coral'],
  robot: ['silver', 'blue', 'red'],
  owl: ['brown', 'snowy', 'tawny'],
  pig: ['pink', 'rose', 'spotty'],
  fox: ['orange', 'arctic', 'red'],
};

const extraEmoji = ['✨', '🔥', '❤️', '👍', '🎉', '💯'];

// The kinds of sticker a person browses by, which the app's category chips come from (the most used
// tags): what the characters are, the feelings of the pack's first stickers, and still or animated.
const kindOf: Readonly<Record<Subject, string>> = {
  frog: 'cute',
  cat: 'animals',
  bear: 'animals',
  bunny: 'cute',
  panda: 'cute',
  chick: 'cute',
  ghost: 'spooky',
  blob: 'funny',
  robot: 'robots',
  owl: 'animals',
  pig: 'animals',
  fox: 'animals',
};
const feelingOf: Readonly<Record<Mood, string>> = {
  happy: 'happy',
  laughing: 'funny',
  love: 'love',
  sad: 'sad',
  angry: 'angry',
  sleepy: 'sleepy',
  surprised: 'funny',
  cool: 'cool',
  wink: 'funny',
};

function typeFor(random: Random): PackType {
  const roll = random.next();
  if (roll < 0.35) return 'webp';
  if (roll < 0.55) return 'gif';
  if (roll < 0.75) return 'mp4';
  return 'tgs';
}

function uniqueId(random: Random, taken: Set<string>): string {
  for (;;) {
    const id = recordId(random);
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

function uniqueViews(random: Random, taken: Set<number>, max: number): number {
  for (;;) {
    const views = random.int(50, max);
    if (!taken.has(views)) {
      taken.add(views);
      return views;
    }
  }
}

function emojiFor(random: Random, subject: Subject, mood: Mood): string {
  const roll = random.next();
  if (roll < 0.6) return moodEmoji[mood];
  if (roll < 0.85) return `${subjectEmoji[subject]}${moodEmoji[mood]}`;
  return `${moodEmoji[mood]}${subjectEmoji[subject]}${random.pick(extraEmoji)}`;
}

function blueprints(random: Random): Blueprint[] {
  const names = new Set(specialPacks.map((pack) => pack.name));
  const generated: Blueprint[] = [];
  while (specialPacks.length + generated.length < samplePackCount) {
    const subject = random.pick(subjects);
    let name = `${random.pick(adjectives)} ${plural[subject]}`;
    for (let n = 2; names.has(name); n++) name = `${name.replace(/ \d+$/, '')} ${n}`;
    names.add(name);
    generated.push({
      name,
      subject,
      palette: random.int(0, paletteCount),
      type: typeFor(random),
      size: random.int(4, 16),
    });
  }
  return [...specialPacks, ...generated];
}

/** The sample catalogue for a seed: same seed, same packs, ids, names, emoji and designs. */
export function sampleCatalogue(seed: string = defaultSeed): Catalogue {
  const random = seededRandom(seed);
  const ids = new Set<string>([frogPackId]);
  const views = new Set<number>(
    specialPacks.flatMap((pack) => (pack.views === undefined ? [] : [pack.views])),
  );
  // Packs of one subject and palette start at different moods, so their tiles differ, yet share renders.
  const groupOrdinal = new Map<string, number>();
  const packs = blueprints(random).map((blueprint): CataloguePack => {
    const id = blueprint.id ?? uniqueId(random, ids);
    const group = `${blueprint.subject}-${blueprint.palette}`;
    const ordinal = groupOrdinal.get(group) ?? 0;
    groupOrdinal.set(group, ordinal + 1);
    const stickers = Array.from({ length: blueprint.size }, (_, index): CatalogueSticker => {
      const position = index + ordinal * 3;
      const mood = moods[position % moods.length] as Mood;
      const accessory = accessories[Math.floor(position / moods.length) % accessories.length] as Accessory;
      const stickerId = uniqueId(random, ids);
      return {
        id: stickerId,
        emoji: emojiFor(random, blueprint.subject, mood),
        design: { subject: blueprint.subject, palette: blueprint.palette, mood, accessory },
        filesOf: stickerId,
      };
    });
    const feelings = stickers.slice(0, 3).map((sticker) => feelingOf[sticker.design.mood]);
    const tags = [
      ...new Set([
        blueprint.subject,
        plural[blueprint.subject].toLowerCase(),
        colourNames[blueprint.subject][blueprint.palette],
        kindOf[blueprint.subject],
        ...feelings,
        blueprint.type === 'webp' ? 'static' : 'animated',
      ]),
    ].join(', ');
    return {
      id,
      name: blueprint.name,
      type: blueprint.type,
      tags,
      views: blueprint.views ?? uniqueViews(random, views, 1_000_000),
      stickers,
      filesOf: id,
    };
  });
  return { seed, packs: byViews(packs) };
}

function byViews(packs: CataloguePack[]): CataloguePack[] {
  return packs.sort((a, b) => b.views - a.views);
}

/**
 * A catalogue of `packCount` packs for benchmarks: the sample packs first, then copies of them with
 * their own ids, names and views that reuse the sample's media files.
 */
export function benchCatalogue(packCount: number, seed: string = defaultSeed): Catalogue {
  if (!Number.isInteger(packCount) || packCount < 1) {
    throw new Error(`A benchmark catalogue needs a whole number of packs of at least 1 (got ${packCount}).`);
  }
  const sample = sampleCatalogue(seed);
  const templates = [...sample.packs];
  const random = seededRandom(`${seed}/bench`);
  const ids = new Set<string>(templates.flatMap((pack) => [pack.id, ...pack.stickers.map((s) => s.id)]));
  const views = new Set<number>(templates.map((pack) => pack.views));
  const packs: CataloguePack[] = templates.slice(0, packCount);
  for (let index = templates.length; index < packCount; index++) {
    const template = templates[index % templates.length] as CataloguePack;
    packs.push({
      id: uniqueId(random, ids),
      // "#" appears in no sample name, so a copy's name never equals a sample's ("Happy Frogs 2").
      name: `${template.name} #${Math.floor(index / templates.length) + 1}`,
      type: template.type,
      tags: template.tags,
      views: uniqueViews(random, views, 50_000_000),
      stickers: template.stickers.map((sticker) => ({
        id: uniqueId(random, ids),
        emoji: sticker.emoji,
        design: sticker.design,
        filesOf: sticker.id,
      })),
      filesOf: template.id,
    });
  }
  return { seed, packs: byViews(packs) };
}

/** How many distinct drawings the catalogue's stickers use, split by still and animated packs. */
export function distinctDesigns(catalogue: Catalogue): { still: number; animated: number } {
  const still = new Set<string>();
  const animated = new Set<string>();
  for (const pack of catalogue.packs) {
    for (const sticker of pack.stickers) {
      (pack.type === 'webp' ? still : animated).add(designKey(sticker.design));
    }
  }
  return { still: still.size, animated: animated.size };
}
