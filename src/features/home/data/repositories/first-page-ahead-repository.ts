import { debugLog } from '@/core/log/debug-log';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { Stickers } from '@/features/home/domain/entities/stickers';
import type {
  StickerPacksQuery,
  StickerPacksRepository,
} from '@/features/home/domain/repositories/sticker-packs-repository';

/** The list the home screen opens with: every pack, popular first, page 1. */
function isOpeningPage(query: StickerPacksQuery): boolean {
  return (
    (query.page ?? 1) === 1 &&
    query.searchQuery === undefined &&
    query.category === undefined &&
    (query.order ?? 'popular') === 'popular'
  );
}

/**
 * A catalogue whose opening page is asked for as it is built, before anyone asks: at start the
 * request then overlaps the load of the texts and the first render. The first ask for that page
 * takes the answer on its way; any first ask for something else lets it go, and every later ask goes
 * to the backend, so a refresh or a retry is never answered from start-up.
 */
export class FirstPageAheadRepository implements StickerPacksRepository {
  private readonly _inner: StickerPacksRepository;
  private readonly _opening: Promise<Stickers>;
  private _ahead: Promise<Stickers> | null;

  constructor(inner: StickerPacksRepository) {
    this._inner = inner;
    this._opening = inner.stickerPacks({});
    this._ahead = this._opening;
    // Nobody may take it (the app opened on another screen) or take it only after it failed: the
    // failure is the taker's to handle, never an unhandled rejection meanwhile.
    this._opening.catch(() => {});
  }

  /** `see` looks at the opening page once it has arrived (at once if it has), whoever takes it. */
  whenOpeningPage(see: (page: Stickers) => void): void {
    // A page that failed is its taker's to report.
    this._opening.then(
      (page) => {
        try {
          see(page);
        } catch (error) {
          debugLog('the opening page was not seen: ', error);
        }
      },
      () => {},
    );
  }

  stickerPacks(query: StickerPacksQuery = {}): Promise<Stickers> {
    const ahead = this._ahead;
    this._ahead = null;
    return ahead !== null && isOpeningPage(query) ? ahead : this._inner.stickerPacks(query);
  }

  getOneStickerPack(id: string): Promise<StickerPack> {
    return this._inner.getOneStickerPack(id);
  }

  topTags(): Promise<readonly string[]> {
    return this._inner.topTags();
  }
}
