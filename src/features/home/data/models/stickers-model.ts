import { hashValues, listEquals, readOnlyView, recordText } from '@/core/values/values';
import type { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import type { Stickers } from '@/features/home/domain/entities/stickers';

/** A page's JSON form; each pack is written by its own `toJson` when the object is encoded. */
export interface StickersJson {
  readonly packs: readonly StickerPackModel[];
  readonly totalPages: number;
}

/** One page of the catalogue as the catalogue source builds it: an immutable value record. */
export class StickersModel implements Stickers {
  private readonly _packs: readonly StickerPackModel[];
  /** The backend's page count for the same query, or 0 when no answer with that count arrived. */
  readonly totalPages: number;
  /** The request failed before the backend answered. */
  readonly failed: boolean;

  constructor(packs: readonly StickerPackModel[], totalPages: number, failed = false) {
    this._packs = packs;
    this.totalPages = totalPages;
    this.failed = failed;
  }

  /** The answer for a request that failed before the backend answered. */
  static failure(): StickersModel {
    return new StickersModel([], 0, true);
  }

  /** The packs in the backend's order, as a view that refuses every write. */
  get packs(): readonly StickerPackModel[] {
    return readOnlyView(this._packs);
  }

  toJson(): StickersJson {
    return { packs: [...this._packs], totalPages: this.totalPages };
  }

  /** JSON.stringify calls this. */
  toJSON(): StickersJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StickersModel) || other.constructor !== StickersModel) return false;
    return (
      other.totalPages === this.totalPages &&
      other.failed === this.failed &&
      listEquals(other._packs, this._packs, (a, b) => a.equals(b))
    );
  }

  hashCode(): number {
    return hashValues('StickersModel', this._packs, this.totalPages, this.failed);
  }

  toString(): string {
    // A failed page says so; an answered one keeps the text form it always had.
    return recordText('StickersModel', {
      packs: this._packs,
      totalPages: this.totalPages,
      ...(this.failed ? { failed: true } : {}),
    });
  }
}
