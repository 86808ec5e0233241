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
