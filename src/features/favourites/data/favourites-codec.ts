import { isJsonObject } from '@/core/json/json-object';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** The form version the store writes; another version counts as damaged. */
const formVersion = 1;

/** The store's file text for `packs`. */
export function encodeFavourites(packs: readonly StickerPack[]): string {
  return JSON.stringify({
    version: formVersion,
    packs: packs.map((pack) => ({
      id: pack.id,
      type: pack.type,
      name: pack.name,
      stickers: pack.stickers,
      emojis: pack.emojis,
    })),
  });
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * The packs of a store file's text, or null when the text is not the store's form in every part: a
 * half-written or hand-edited file is thrown away whole, never read in part.
 */
export function decodeFavourites(text: string): StickerPack[] | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.version !== formVersion || !Array.isArray(json.packs)) return null;
  const packs: StickerPack[] = [];
  const ids = new Set<string>();
  for (const item of json.packs) {
    if (!isJsonObject(item)) return null;
    const { id, type, name, stickers, emojis } = item;
    if (typeof id !== 'string' || id === '' || ids.has(id)) return null;
    if (typeof type !== 'string' || typeof name !== 'string' || !isTextList(stickers)) return null;
    if (emojis !== null && !isTextList(emojis)) return null;
    ids.add(id);
    packs.push(new StickerPack(id, type, name, stickers, emojis));
  }
  return packs;
}
