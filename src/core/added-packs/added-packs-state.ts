import { PackPresence } from '@/core/added-packs/pack-presence';

/** What the app knows of the packs it has asked WhatsApp about: pack id → presence. */
export class AddedPacksState {
  static readonly empty = new AddedPacksState(new Map());

  private constructor(private readonly _presence: ReadonlyMap<string, PackPresence>) {}

  /** The packs some WhatsApp app had when last asked. */
  get idsAddedAnywhere(): readonly string[] {
    return [...this._presence].filter(([, presence]) => presence.addedAnywhere).map(([id]) => id);
  }

  /** The presence of pack `id`; nowhere while it has not been asked about. */
  presenceOf(id: string): PackPresence {
    return this._presence.get(id) ?? PackPresence.nowhere;
  }

  /** Whether pack `id` is in every installed WhatsApp app. */
  isAdded(id: string): boolean {
    return this.presenceOf(id).addedEverywhere;
  }

  has(id: string): boolean {
    return this._presence.has(id);
  }

  /** This state with pack `id` at `presence`; this same state when that changes nothing. */
  withPresence(id: string, presence: PackPresence): AddedPacksState {
    if (this._presence.get(id)?.equals(presence) === true) return this;
    const next = new Map(this._presence);
    next.set(id, presence);
    return new AddedPacksState(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AddedPacksState)) return false;
    if (other._presence.size !== this._presence.size) return false;
    for (const [id, presence] of this._presence) {
      if (other._presence.get(id)?.equals(presence) !== true) return false;
    }
    return true;
  }

  toString(): string {
    const entries = [...this._presence].map(([id, presence]) => `${id}: ${presence}`);
    return `AddedPacksState(presence: [${entries.join(', ')}])`;
  }
}
