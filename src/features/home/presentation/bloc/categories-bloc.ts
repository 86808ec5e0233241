import { Bloc, type Emit } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';
import { sequential } from '@/core/bloc/policies';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';

/** Ask for the catalogue's categories, unless they are known already. */
export class FetchCategories {
  declare private readonly _fetchCategories: never;
}

/** The categories the home screen offers: the catalogue's most used tags, most used first. */
export class CategoriesState {
  static readonly initial = new CategoriesState([]);

  constructor(readonly tags: readonly string[]) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CategoriesState &&
      other.tags.length === this.tags.length &&
      other.tags.every((tag, index) => tag === this.tags[index])
    );
  }

  toString(): string {
    return `CategoriesState(tags: [${this.tags.join(', ')}])`;
  }
}

/**
 * The category chips' tags, asked from the backend once per run and kept: every home screen set up
 * asks, and only the first answer that holds tags is taken (one that failed, empty, is asked again).
 */
export class CategoriesBloc extends Bloc<FetchCategories, CategoriesState> {
  private readonly _repository: StickerPacksRepository;

  /** The root hands in a catalogue source of the bloc's own; tests a fake. */
  constructor(repository: StickerPacksRepository) {
    super(CategoriesState.initial, { publish: 'distinct', equals: (a, b) => a.equals(b) });
    this._repository = repository;
    // One question at a time: screens set up in a row ask once.
    this.on(FetchCategories, this._onFetch, sequential());
  }

  private async _onFetch(_event: FetchCategories, emit: Emit<CategoriesState>): Promise<void> {
    if (this.state.tags.length > 0) return;
    emit(new CategoriesState(await this._repository.topTags()));
  }
}

/** The application's one `CategoriesBloc`, created at its first lookup by the root's factory. */
export const categoriesBlocKey = blocKey<CategoriesBloc>('CategoriesBloc');
