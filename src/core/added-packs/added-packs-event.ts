/** What the screens ask of the added-packs machine. */
export abstract class AddedPacksEvent {}

/**
 * Ask WhatsApp whether pack `id` is added. `always` asks even when the answer is known (a pack screen
 * opens, an export ended); `ifUnknown` only for a pack not asked about yet (a tile comes into view).
 */
export class CheckPackAdded extends AddedPacksEvent {
  constructor(
    readonly id: string,
    readonly when: 'always' | 'ifUnknown' = 'always',
  ) {
    super();
  }

  override toString(): string {
    return `CheckPackAdded(id: ${this.id}, when: ${this.when})`;
  }
}

/** Ask again about every pack asked about so far: the user may have removed one in WhatsApp meanwhile. */
export class RecheckAddedPacks extends AddedPacksEvent {
  override toString(): string {
    return 'RecheckAddedPacks()';
  }
}
