// Backend answers to models. Everything read here comes from the network, so every shape is checked.
import { isJsonObject, jsonKindOf as kindOf } from '@/core/json/json-object';
import { joinedTextList } from '@/core/values/values';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickersModel } from '@/features/home/data/models/stickers-model';

type JsonObject = Readonly<Record<string, unknown>>;

/** The six keys of a record object that are not its data. */
const recordKeys = new Set(['id', 'created', 'updated', 'collectionId', 'collectionName', 'expand']);

function recordId(record: JsonObject): string {
  const id = record.id;
  if (id === undefined || id === null) return '';
  if (typeof id !== 'string') throw new TypeError(`record "id" must be text, got ${kindOf(id)}`);
  return id;
}

function recordData(record: JsonObject): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const key in record) {
    if (!recordKeys.has(key)) data[key] = record[key];
  }
  return data;
}

/** The expanded records under `relation`, in order; null when the expansion has no such entry. */
function expandedRecords(record: JsonObject, relation: string): JsonObject[] | null {
  const expand = record.expand;
  if (expand === undefined || expand === null) return null;
  if (!isJsonObject(expand)) throw new TypeError(`record "expand" must be an object, got ${kindOf(expand)}`);
  const entry = expand[relation];
  if (entry === undefined || entry === null) return null;
  const list: readonly unknown[] = Array.isArray(entry) ? entry : [entry];
  return list.map((item, i) => {
    if (item === null) return {};
    if (!isJsonObject(item)) {
      throw new TypeError(`expanded "${relation}"[${i}] must be a record object, got ${kindOf(item)}`);
    }
    return item;
  });
}

// An id goes into a URL path as one segment; "." and ".." would move the path instead, even encoded.
function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`record id "${id}" cannot name a path segment`);
  return encodeURIComponent(id);
}

function mediaSuffix(type: string): string {
  switch (type) {
    case 'webp':
      return '.160.webp';
    case 'gif':
    case 'mp4':
      // Video stickers are previewed through their GIF rendition.
      return '.160.gif';
    default:
      return `.${type}`;
  }
}

/** The media host URL of one sticker; the form depends on the pack's type. */
export function stickerMediaUrl(
  mediaHostBaseUrl: string,
  packId: string,
  stickerId: string,
  type: string,
): string {
  return `${mediaHostBaseUrl}/${pathSegment(packId)}/${pathSegment(stickerId)}${mediaSuffix(type)}`;
}

/**
 * A pack model from one pack record, with its stickers' media URLs and emojis. A record whose
 * expansion has no "stickers" entry gives a pack without stickers, or fails when `requireStickers`.
 */
export function packFromRecord(
  record: unknown,
  mediaHostBaseUrl: string,
  requireStickers: boolean,
): StickerPackModel {
  if (!isJsonObject(record))
    throw new TypeError(`a pack record must be a JSON object, got ${kindOf(record)}`);
  const model = StickerPackModel.fromJson(recordData(record));
  const id = recordId(record);
  const stickers = expandedRecords(record, 'stickers');
  if (stickers === null && requireStickers) {
    throw new TypeError(`pack record "${id}" has no expanded "stickers"`);
  }
  // A list of a few thousand packs keeps its stickers' path segments and emojis as one text each per
  // pack, not one text per sticker: a URL is built when it is read (a tile reads three), and every
  // segment is checked here, once.
  const emojiTexts: string[] = [];
  const segments: string[] = [];
  for (const sticker of stickers ?? []) {
    const stickerId = recordId(sticker);
    const emoji = sticker.emoji;
    if (typeof emoji !== 'string') {
      throw new TypeError(`sticker record "${stickerId}" of pack "${id}" has no text "emoji"`);
    }
    emojiTexts.push(emoji);
    segments.push(pathSegment(stickerId));
  }
  const urls = joinedTextList(segments, `${mediaHostBaseUrl}/${pathSegment(id)}/`, mediaSuffix(model.type));
  const emojis = joinedTextList(emojiTexts);
  return model.copyWith({ id, stickers: urls, emojis });
}

function wholeNumber(answer: JsonObject, key: string): number {
  const value = answer[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`page answer "${key}" must be a whole number, got ${kindOf(value)}`);
  }
  return value;
}

/** A page and, when the answer broke off, the failure that ended it. */
export interface PageConversion {
  /** The packs before the failure (or all of them) and the answer's page count (0 before it was read). */
  readonly page: StickersModel;
  readonly failure: unknown;
}

/**
 * A page from a list answer. Packs without stickers are left out; the first bad record ends the page,
 * which keeps the packs before it and the answer's page count.
 */
export function pageFromAnswer(answer: unknown, mediaHostBaseUrl: string): PageConversion {
  const packs: StickerPackModel[] = [];
  let totalPages = 0;
  try {
    if (!isJsonObject(answer))
      throw new TypeError(`a page answer must be a JSON object, got ${kindOf(answer)}`);
    totalPages = wholeNumber(answer, 'totalPages');
    const items = answer.items ?? [];
    if (!Array.isArray(items))
      throw new TypeError(`page answer "items" must be an array, got ${kindOf(items)}`);
    for (const item of items) {
      const pack = packFromRecord(item, mediaHostBaseUrl, false);
      if (pack.stickers.length > 0) packs.push(pack);
    }
    return { page: new StickersModel(packs, totalPages), failure: null };
  } catch (failure) {
    return { page: new StickersModel(packs, totalPages), failure };
  }
}
