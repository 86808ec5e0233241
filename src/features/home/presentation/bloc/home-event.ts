import type { CatalogueOrder } from '@/features/home/domain/repositories/sticker-packs-repository';

/** What the home screen asks of `HomeBloc`; the handler is chosen by the event's class. */
export abstract class HomeEvent {
  // Makes the type nominal, so that an arbitrary object is not taken for an event.
  declare private readonly _homeEvent: never;
}

/** Load the first page of the browse list. */
export class FetchStickerPacks extends HomeEvent {}

/** Load the next page of the list on show (results in search mode, else the browse list). */
export class PagginateStickerPacks extends HomeEvent {}

/** The search text changed; an empty text leaves search mode. */
export class SearchStickerPacks extends HomeEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** A category chip was chosen (its tag), or the chosen one let go (null): the list follows it. */
export class SelectCategory extends HomeEvent {
  constructor(readonly category: string | null) {
    super();
  }
}

/** "Popular" or "New" was chosen: the list on show is asked for again in that order. */
export class SelectOrder extends HomeEvent {
  constructor(readonly order: CatalogueOrder) {
    super();
  }
}

/** The list was pulled down at its top: its first page is asked for again. */
export class RefreshStickerPacks extends HomeEvent {}
