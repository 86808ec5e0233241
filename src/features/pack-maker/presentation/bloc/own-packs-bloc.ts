import { Bloc, type Emit } from '@/core/bloc/bloc';
import { blocKey } from '@/core/bloc/bloc-react';
import { sequential } from '@/core/bloc/policies';
import type { OwnPackEntry, OwnPackFiles, OwnPacksRepository } from '@/features/pack-maker/domain/own-pack';

/** What the home screen's "My packs" and the editor ask of the own packs. */
export abstract class OwnPacksEvent {}

/** Reads the list again (on start, after a save elsewhere). */
export class LoadOwnPacks extends OwnPacksEvent {}

export class DeleteOwnPack extends OwnPacksEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** Saves a pack; `done` hears the outcome, so the editor can stay open on a failure. */
export class SaveOwnPack extends OwnPacksEvent {
  constructor(
    readonly files: OwnPackFiles,
    readonly done: (error: unknown) => void,
  ) {
    super();
  }
}

/** The own packs as last read; `loaded` is false until the first read ends. */
export class OwnPacksState {
  constructor(
    readonly loaded: boolean,
    readonly entries: readonly OwnPackEntry[],
  ) {}
}

/** The packs the user made, as the device keeps them. */
export class OwnPacksBloc extends Bloc<OwnPacksEvent, OwnPacksState> {
  constructor(private readonly _repository: OwnPacksRepository) {
    super(new OwnPacksState(false, []), { publish: 'every' });
    // One at a time: a save, a delete and a read of the same folder must not interleave.
    this.on(LoadOwnPacks, this._onLoad, sequential());
    this.on(DeleteOwnPack, this._onDelete, sequential());
    this.on(SaveOwnPack, this._onSave, sequential());
  }

  /** The store the machine reads and writes, for the screens that read a pack's files. */
  get repository(): OwnPacksRepository {
    return this._repository;
  }

  private async _onLoad(_event: LoadOwnPacks, emit: Emit<OwnPacksState>): Promise<void> {
    emit(new OwnPacksState(true, await this._repository.list()));
  }

  private async _onDelete(event: DeleteOwnPack, emit: Emit<OwnPacksState>): Promise<void> {
    await this._repository.delete(event.id);
    emit(new OwnPacksState(true, await this._repository.list()));
  }

  private async _onSave(event: SaveOwnPack, emit: Emit<OwnPacksState>): Promise<void> {
    try {
      await this._repository.save(event.files);
    } catch (error) {
      event.done(error);
      return;
    }
    emit(new OwnPacksState(true, await this._repository.list()));
    event.done(null);
  }
}

export const ownPacksBlocKey = blocKey<OwnPacksBloc>('OwnPacksBloc');
