import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { Stickers } from '@/features/home/domain/entities/stickers';
import type {
  CatalogueOrder,
  StickerPacksQuery,
  StickerPacksRepository,
} from '@/features/home/domain/repositories/sticker-packs-repository';

/** One `stickerPacks` call held until the test answers it. */
export class PageRequest {
  private _answered = false;

  constructor(
    /** The page asked for; null when absent (page 1). */
    readonly page: number | null,
    /** The search text; null when absent (the unfiltered catalogue). */
    readonly searchQuery: string | null,
    private readonly _resolve: (page: Stickers) => void,
    private readonly _reject: (error: unknown) => void,
    /** The category asked for; null when absent (every pack). */
    readonly category: string | null = null,
    /** The order asked for; null when absent (popular). */
    readonly order: CatalogueOrder | null = null,
  ) {}

  get answered(): boolean {
    return this._answered;
  }

  /** Releases the page to the caller; a request can be answered once. */
  answer(packs: readonly StickerPack[], totalPages: number): void {
    if (this._answered) throw new Error(`${this} was answered already`);
    this._answered = true;
    this._resolve({ packs, totalPages });
  }

  /** Answers as the real catalogue does for a request that failed before the backend answered. */
  answerFailed(): void {
    if (this._answered) throw new Error(`${this} was answered already`);
    this._answered = true;
    this._resolve({ packs: [], totalPages: 0, failed: true });
  }

  /** Fails the caller's request, which the real catalogue never does: for testing the last line of defence. */
  fail(error: unknown): void {
    if (this._answered) throw new Error(`${this} was answered already`);
    this._answered = true;
    this._reject(error);
  }

  toString(): string {
    return `PageRequest(page: ${this.page}, searchQuery: ${this.searchQuery}, category: ${this.category}, order: ${this.order})`;
  }
}

/** One `getOneStickerPack` call held until the test answers or fails it. */
export class PackRequest {
  constructor(
    readonly id: string,
    /** Releases the pack to the caller. */
    readonly answer: (pack: StickerPack) => void,
    /** Fails the caller's request with `error`. */
    readonly fail: (error: unknown) => void,
  ) {}
}

/**
 * A catalogue whose answers the test releases one by one, in the order it chooses, so that the
 * interleavings of concurrent handlers can be set up exactly.
 */
export class FakeStickerPacksRepository implements StickerPacksRepository {
  /** Every page request, in the order they were made. */
  readonly pageRequests: PageRequest[] = [];
  /** Every single-pack request, in the order they were made. */
  readonly packRequests: PackRequest[] = [];

  /** The page requests not answered yet, oldest first. */
  get pending(): readonly PageRequest[] {
    return this.pageRequests.filter((request) => !request.answered);
  }

  /** The only unanswered page request; fails when there is none or more than one. */
  get onlyPending(): PageRequest {
    const pending = this.pending;
    const [only] = pending;
    if (only === undefined || pending.length > 1)
      throw new Error(`expected one pending page request, found [${pending.join(', ')}]`);
    return only;
  }

  stickerPacks(query: StickerPacksQuery = {}): Promise<Stickers> {
    return new Promise((resolve, reject) => {
      this.pageRequests.push(
        new PageRequest(
          query.page ?? null,
          query.searchQuery ?? null,
          resolve,
          reject,
          query.category ?? null,
          query.order ?? null,
        ),
      );
    });
  }

  /** Every `topTags` call not answered yet, oldest first: each resolves with what it is given. */
  readonly tagRequests: ((tags: readonly string[]) => void)[] = [];

  topTags(): Promise<readonly string[]> {
    return new Promise((resolve) => {
      this.tagRequests.push(resolve);
    });
  }

  getOneStickerPack(id: string): Promise<StickerPack> {
    return new Promise((resolve, reject) => {
      this.packRequests.push(new PackRequest(id, resolve, reject));
    });
  }
}
