import { isJsonObject, jsonKindOf as kindOf } from '@/core/json/json-object';
import { hashValues, listEquals, readOnlyView, recordText } from '@/core/values/values';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** The fields a `StickerPackModel` is built from; all but `name` and `type` may be left out. */
export interface StickerPackModelFields {
  readonly id?: string | null;
  readonly name: string;
  readonly type: string;
  readonly stickers?: readonly string[];
  readonly emojis?: readonly string[] | null;
  readonly version?: number;
}

/** Changes for `copyWith`: a missing key keeps the field, `null` clears `id` or `emojis`. */
export interface StickerPackModelChanges {
  readonly id?: string | null;
  readonly name?: string;
  readonly type?: string;
  readonly stickers?: readonly string[];
  readonly emojis?: readonly string[] | null;
  readonly version?: number;
}

/** A pack's JSON form, as `toJson` writes it. */
export interface StickerPackJson {
  readonly id: string | null;
  readonly name: string;
  readonly type: string;
  readonly stickers: string[];
  readonly emojis: string[] | null;
  readonly version: number;
}

function requiredText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`StickerPackModel.fromJson: "${key}" must be text, got ${kindOf(value)}`);
  }
  return value;
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`StickerPackModel.fromJson: "${key}" must be text or null, got ${kindOf(value)}`);
  }
  return value;
}

// Each element is checked while it is copied, so a bad element stops the copy at once.
function optionalTextList(json: Readonly<Record<string, unknown>>, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new TypeError(`StickerPackModel.fromJson: "${key}" must be an array, got ${kindOf(value)}`);
  }
  const list: string[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'string') {
      throw new TypeError(`StickerPackModel.fromJson: "${key}"[${i}] must be text, got ${kindOf(element)}`);
    }
    list[i] = element;
  }
  return list;
}

/**
 * A pack's version: a whole number of at least 1, where absent, null or anything below means the first
 * (the backend answers 0 for a pack published before packs had versions).
 */
function packVersion(json: Readonly<Record<string, unknown>>): number {
  const value = json.version;
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`StickerPackModel.fromJson: "version" must be a whole number, got ${kindOf(value)}`);
  }
  return Math.max(1, value);
}

/**
 * The JSON model of a pack: an immutable value record with value equality. Being a `StickerPack`,
 * it answers the same six fields; its lists are handed out as views that refuse every write.
 */
export class StickerPackModel extends StickerPack {
  // The lists as given; the inherited `stickers`/`emojis` fields hold read-only views over them.
  private readonly _stickers: readonly string[];
  private readonly _emojis: readonly string[] | null;

  constructor(fields: StickerPackModelFields) {
    const stickers = fields.stickers ?? [];
    const emojis = fields.emojis ?? null;
    super(
      fields.id ?? null,
      fields.type,
      fields.name,
      readOnlyView(stickers),
      emojis === null ? null : readOnlyView(emojis),
      fields.version ?? 1,
    );
    this._stickers = stickers;
    this._emojis = emojis;
  }

  /** Reads a pack from a decoded JSON object; throws a `TypeError` naming the first bad key. */
  static fromJson(json: unknown): StickerPackModel {
    if (!isJsonObject(json)) {
      throw new TypeError(`StickerPackModel.fromJson: expected a JSON object, got ${kindOf(json)}`);
    }
    const id = optionalText(json, 'id');
    const name = requiredText(json, 'name');
    const type = requiredText(json, 'type');
    const stickers = optionalTextList(json, 'stickers') ?? [];
    const emojis = optionalTextList(json, 'emojis');
    return new StickerPackModel({ id, name, type, stickers, emojis, version: packVersion(json) });
  }

  /** The six keys in a fixed order; absent `id` and `emojis` are written as null. */
  toJson(): StickerPackJson {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      stickers: [...this._stickers],
      emojis: this._emojis === null ? null : [...this._emojis],
      version: this.version,
    };
  }

  /** JSON.stringify calls this, so an encoded page writes each pack in its JSON form. */
  toJSON(): StickerPackJson {
    return this.toJson();
  }

  /** A new model in which every given field replaces the old one. */
  copyWith(changes: StickerPackModelChanges): StickerPackModel {
    return new StickerPackModel({
      id: 'id' in changes ? (changes.id ?? null) : this.id,
      name: changes.name ?? this.name,
      type: changes.type ?? this.type,
      stickers: changes.stickers ?? this._stickers,
      emojis: 'emojis' in changes ? (changes.emojis ?? null) : this._emojis,
      version: changes.version ?? this.version,
    });
  }

  /** Value equality with another pack model; never equal to a plain `StickerPack`. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StickerPackModel) || other.constructor !== StickerPackModel) return false;
    return (
      other.id === this.id &&
      other.name === this.name &&
      other.type === this.type &&
      listEquals(other._stickers, this._stickers) &&
      listEquals(other._emojis, this._emojis) &&
      other.version === this.version
    );
  }

  hashCode(): number {
    return hashValues(
      'StickerPackModel',
      this.id,
      this.name,
      this.type,
      this._stickers,
      this._emojis,
      this.version,
    );
  }

  override toString(): string {
    return recordText('StickerPackModel', {
      id: this.id,
      name: this.name,
      type: this.type,
      stickers: this._stickers,
      emojis: this._emojis,
      version: this.version,
    });
  }
}
