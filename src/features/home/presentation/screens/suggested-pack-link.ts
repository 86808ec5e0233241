import type { ReactNode } from 'react';
import { debugLog } from '@/core/log/debug-log';
import type { AppRouterApi } from '@/core/router/app-router';
import { failureText } from '@/features/home/data/datasources/log-redaction';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';

/** How a suggested-pack request ended. */
export type SuggestedPackOutcome = 'opened' | 'dropped' | 'failed';

export interface SuggestedPackOptions {
  readonly router: Pick<AppRouterApi, 'push' | 'remove'>;
  /** Built for this request alone and dropped with it. */
  readonly repository: StickerPacksRepository;
  readonly packId: string;
  /** Whether the screen that asked is still mounted. */
  readonly isMounted: () => boolean;
  /** The progress dialog's content; it calls `dismiss` when the user closes it. */
  readonly dialog: (request: SuggestedPackRequest) => ReactNode;
  /** The page that shows the fetched pack. */
  readonly packScreen: (pack: StickerPack) => ReactNode;
}

/**
 * One tap on the suggested pack: a progress dialog while the pack is fetched, then the pack's page
 * in its place. A dialog the user closed first stays closed: the pack that arrives later opens
 * nothing and removes nothing (the dialog is named by its page id, never by "the top page", which
 * by then may be another one).
 */
export class SuggestedPackRequest {
  /** Settles once the fetch has been answered and acted on. */
  readonly outcome: Promise<SuggestedPackOutcome>;
  private _closed = false;
  private readonly _dialogId: number;

  constructor(private readonly _options: SuggestedPackOptions) {
    this._dialogId = _options.router.push(() => _options.dialog(this), {
      presentation: 'dialog',
      transition: 'fade',
    });
    this.outcome = _options.repository.getOneStickerPack(_options.packId).then(
      (pack) => this._arrived(pack),
      (error: unknown) => {
        // The dialog stays until the user closes it; nothing else tells the user. The failure may
        // carry the backend's answer, so the line goes through the catalogue's redaction.
        debugLog('The suggested pack could not be fetched: ', failureText(error));
        return 'failed' as const;
      },
    );
  }

  /** Whether the dialog has gone (closed by the user, or by the pack's arrival). */
  get closed(): boolean {
    return this._closed;
  }

  /** The user closed the dialog (a tap outside it, Escape). */
  dismiss(): void {
    if (this._closed) return;
    this._closed = true;
    this._options.router.remove(this._dialogId);
  }

  /** The dialog left the stack some other way (the back button, a replaced stack). */
  markClosed(): void {
    this._closed = true;
  }

  private _arrived(pack: StickerPack): SuggestedPackOutcome {
    if (this._closed || !this._options.isMounted()) return 'dropped';
    this._closed = true;
    this._options.router.remove(this._dialogId);
    this._options.router.push(() => this._options.packScreen(pack));
    return 'opened';
  }
}
