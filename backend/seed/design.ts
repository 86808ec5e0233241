// The vocabulary the sample art is drawn from; the catalogue picks designs, the renderers draw them.

export const subjects = [
  'frog',
  'cat',
  'bear',
  'bunny',
  'panda',
  'chick',
  'ghost',
  'blob',
  'robot',
  'owl',
  'pig',
  'fox',
] as const;
export type Subject = (typeof subjects)[number];

export const moods = [
  'happy',
  'laughing',
  'love',
  'sad',
  'angry',
  'sleepy',
  'surprised',
  'cool',
  'wink',
] as const;
export type Mood = (typeof moods)[number];

/** Accessories drawn beside the character; the index is part of a design. */
export const accessories = ['none', 'heart', 'sparkles', 'hat', 'bow'] as const;
export type Accessory = (typeof accessories)[number];

/** How many colour sets each subject has. */
export const paletteCount = 3;

/** One drawing: the same design always renders to the same bytes. */
export interface StickerDesign {
  readonly subject: Subject;
  /** 0 ≤ palette < paletteCount. */
  readonly palette: number;
  readonly mood: Mood;
  readonly accessory: Accessory;
}

/** A stable name for a design, used to render each design once and share the bytes. */
export function designKey(design: StickerDesign): string {
  return `${design.subject}-${design.palette}-${design.mood}-${design.accessory}`;
}

export const subjectEmoji: Readonly<Record<Subject, string>> = {
  frog: '🐸',
  cat: '🐱',
  bear: '🐻',
  bunny: '🐰',
  panda: '🐼',
  chick: '🐥',
  ghost: '👻',
  blob: '🫠',
  robot: '🤖',
  owl: '🦉',
  pig: '🐷',
  fox: '🦊',
};

export const moodEmoji: Readonly<Record<Mood, string>> = {
  happy: '😊',
  laughing: '😂',
  love: '😍',
  sad: '😢',
  angry: '😠',
  sleepy: '😴',
  surprised: '😮',
  cool: '😎',
  wink: '😉',
};
