import { filter, NEVER, type Observable, type Subscription } from 'rxjs';
import {
  type AddedPacksEvent,
  CheckPackAdded,
  RecheckAddedPacks,
} from '@/core/added-packs/added-packs-event';
import { AddedPacksState } from '@/core/added-packs/added-packs-state';
import { PackPresence } from '@/core/added-packs/pack-presence';
import { Bloc, type Emit } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';
import { concurrent } from '@/core/bloc/policies';
import { debugLog } from '@/core/log/debug-log';
import type { AppLifecycle, Platform, StickerExporterChannel } from '@/core/platform/platform';

/** The exporter channel's method that tells whether WhatsApp has added a pack. */
export const isStickerPackAddedMethod = 'isStickerPackAdded';

/** What the machine works with; tests hand in fakes. */
export interface AddedPacksDeps {
  readonly exporter: StickerExporterChannel;
  readonly lifecycle: AppLifecycle;
  /** The id of each pack whose export has ended, whichever screen is showing then. */
  readonly exportsEnded: Observable<string>;
}

/** What the machine takes from the platform the root chose, and the export machine's ends. */
export function addedPacksDeps(
  platform: Pick<Platform, 'exporter' | 'lifecycle'>,
  exportsEnded: Observable<string> = NEVER,
): AddedPacksDeps {
  return { exporter: platform.exporter, lifecycle: platform.lifecycle, exportsEnded };
}

/**
 * Which packs are in WhatsApp and WhatsApp Business. A pack is asked about when its screen opens or
 * its tile first shows, after each of its exports (also one whose screen was closed), and again
 * whenever the app comes back to the foreground while some WhatsApp app had it (an open pack screen
 * asks then about its own pack when no app had it). An answer that cannot be had counts as "not added".
 */
export class AddedPacksBloc extends Bloc<AddedPacksEvent, AddedPacksState> {
  private readonly _deps: AddedPacksDeps;
  // The number of the latest question per pack: an answer to an older one, arriving late, is dropped.
  private readonly _asked = new Map<string, number>();
  private _questions = 0;
  private readonly _triggers: Subscription;

  /** Built by the root with `addedPacksDeps`; tests hand in fakes. */
  constructor(deps: AddedPacksDeps) {
    super(AddedPacksState.empty, { publish: 'distinct', equals: (a, b) => a.equals(b) });
    this._deps = deps;
    this.on(CheckPackAdded, this._onCheckPackAdded, concurrent());
    this.on(RecheckAddedPacks, this._onRecheckAddedPacks, concurrent());
    this._triggers = deps.lifecycle
      .changes()
      .pipe(filter((foreground) => foreground))
      .subscribe(() => this.add(new RecheckAddedPacks()));
    this._triggers.add(deps.exportsEnded.subscribe((id) => this.add(new CheckPackAdded(id))));
  }

  override close(): void {
    this._triggers.unsubscribe();
    super.close();
  }

  private async _onCheckPackAdded(event: CheckPackAdded, emit: Emit<AddedPacksState>): Promise<void> {
    if (event.id === '') return;
    if (event.when === 'ifUnknown' && (this.state.has(event.id) || this._asked.has(event.id))) return;
    await this._ask(event.id, emit);
  }

  private async _onRecheckAddedPacks(_: RecheckAddedPacks, emit: Emit<AddedPacksState>): Promise<void> {
    await Promise.all(this.state.idsAddedAnywhere.map((id) => this._ask(id, emit)));
  }

  private async _ask(id: string, emit: Emit<AddedPacksState>): Promise<void> {
    const question = ++this._questions;
    this._asked.set(id, question);
    const presence = await this._presence(id);
    if (this._asked.get(id) !== question) return;
    this._asked.delete(id);
    emit(this.state.withPresence(id, presence));
  }

  private async _presence(id: string): Promise<PackPresence> {
    try {
      const answer = await this._deps.exporter.invoke(
        isStickerPackAddedMethod,
        new Map([['identifier', id]]),
      );
      const presence = PackPresence.fromAnswer(answer);
      if (presence === null)
        debugLog(`AddedPacksBloc: unreadable answer for ${id}: ${JSON.stringify(answer)}`);
      return presence ?? PackPresence.nowhere;
    } catch (error) {
      debugLog(`AddedPacksBloc: no answer for ${id}: ${String(error)}`);
      return PackPresence.nowhere;
    }
  }
}

/** The application's one `AddedPacksBloc`, created at its first lookup by the root's factory. */
export const addedPacksBlocKey = blocKey<AddedPacksBloc>('AddedPacksBloc');
