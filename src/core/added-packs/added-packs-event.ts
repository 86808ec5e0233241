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

/**
 * Ask again about every pack some WhatsApp app had: the user may have removed it there meanwhile. A pack
 * reaches WhatsApp only through this app's export, which is asked about when it ends, so a pack that was
 * nowhere is not asked again (a long scroll would otherwise cost a question per tile at every return).
 */
export class RecheckAddedPacks extends AddedPacksEvent {
  override toString(): string {
    return 'RecheckAddedPacks()';
  }
}
