import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** The user's favourite packs, newest first, once the store has been read. */
export class FavouritesState {
  static readonly initial = new FavouritesState([], false);

  constructor(
    readonly packs: readonly StickerPack[],
    /** False until the store on the device has been read. */
    readonly loaded: boolean,
  ) {}

  /** Whether pack `id` is a favourite. */
  has(id: string | null): boolean {
    return id !== null && this.packs.some((pack) => pack.id === id);
  }

  copyWith(changes: { packs?: readonly StickerPack[]; loaded?: boolean }): FavouritesState {
    return new FavouritesState(changes.packs ?? this.packs, changes.loaded ?? this.loaded);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FavouritesState &&
      other.loaded === this.loaded &&
      other.packs.length === this.packs.length &&
      other.packs.every((pack, index) => pack === this.packs[index])
    );
  }

  toString(): string {
    return `FavouritesState(packs: [${this.packs.map((pack) => pack.id).join(', ')}], loaded: ${this.loaded})`;
  }
}
