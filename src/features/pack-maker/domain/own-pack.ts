import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';

/** A pack the user made, as its record keeps it; the images live beside it in the pack's archive. */
export class OwnPack {
  constructor(
    /** Generated once when the pack is first saved; also its identifier towards WhatsApp. */
    readonly id: string,
    readonly name: string,
    readonly publisher: string,
    /** The emoji text of each sticker, in the pack's order (one to three emoji each). */
    readonly emojis: readonly string[],
    /** Milliseconds since the epoch of the last save. */
    readonly updatedAt: number,
  ) {}

  get stickerCount(): number {
    return this.emojis.length;
  }

  /** How many stickers are still missing before WhatsApp takes the pack. */
  get stickersNeeded(): number {
    return Math.max(0, ownPackLimits.minStickers - this.stickerCount);
  }

  copyWith(changes: {
    name?: string;
    publisher?: string;
    emojis?: readonly string[];
    updatedAt?: number;
  }): OwnPack {
    return new OwnPack(
      this.id,
      changes.name ?? this.name,
      changes.publisher ?? this.publisher,
      changes.emojis ?? this.emojis,
      changes.updatedAt ?? this.updatedAt,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OwnPack &&
      other.id === this.id &&
      other.name === this.name &&
      other.publisher === this.publisher &&
      other.updatedAt === this.updatedAt &&
      other.emojis.length === this.emojis.length &&
      other.emojis.every((emoji, i) => emoji === this.emojis[i])
    );
  }

  toString(): string {
    return `OwnPack(id: ${this.id}, name: ${this.name}, stickers: ${this.stickerCount})`;
  }
}

/** What the list of own packs shows for each stored pack. */
export type OwnPackEntry =
  | { readonly kind: 'pack'; readonly pack: OwnPack; readonly tray: Blob }
  | { readonly kind: 'damaged'; readonly id: string; readonly reason: string };

/** A pack's files: its record and the encoded images, stickers in order. */
export interface OwnPackFiles {
  readonly pack: OwnPack;
  readonly stickers: readonly Uint8Array[];
  readonly tray: Uint8Array;
}

/** The own packs kept on the device. */
export interface OwnPacksRepository {
  /** Every stored pack, newest first; one that cannot be read is listed as damaged. */
  list(): Promise<readonly OwnPackEntry[]>;
  /** The pack's record and images; throws when it is missing or damaged. */
  read(id: string): Promise<OwnPackFiles>;
  /** The pack's archive as stored, the form the export reads. */
  readArchive(id: string): Promise<Uint8Array>;
  /** Stores the pack whole or not at all; an earlier version stays until the new one is complete. */
  save(files: OwnPackFiles): Promise<void>;
  delete(id: string): Promise<void>;
  /** The publisher of the last save, for the next new pack; "" before any. */
  lastPublisher(): Promise<string>;
}

/** Why a name or publisher is refused: it is blank, or `length` characters long, past the most. */
export type PackTextProblem =
  { readonly kind: 'missing' } | { readonly kind: 'tooLong'; readonly length: number };

/** Why a name or publisher is refused, or null when it is fine. */
export function packTextProblem(text: string): PackTextProblem | null {
  if (text.trim() === '') return { kind: 'missing' };
  if (text.length > ownPackLimits.maxTextLength) return { kind: 'tooLong', length: text.length };
  return null;
}

/** A new identifier: WhatsApp's allowed characters, never one of the catalogue's. */
export function newOwnPackId(random: () => string = () => crypto.randomUUID()): string {
  return `own-${random().replaceAll('-', '').slice(0, 20)}`;
}
