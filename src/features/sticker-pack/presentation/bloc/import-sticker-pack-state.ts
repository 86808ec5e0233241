import type { ExportFailure } from '@/features/sticker-pack/data/export-failure';

// The export button's states. They carry no equality of their own: every emission is a new object and reaches
// the listeners, also one whose percentage equals the previous one.

/** What the export button shows. */
export abstract class ImportStickerPackState {}

/** Idle: the state at start and after every export attempt. */
export class Initial extends ImportStickerPackState {
  override toString(): string {
    return 'Initial()';
  }
}

/** The archive is downloading; `progress` is the whole percentage received. */
export class Installing extends ImportStickerPackState {
  constructor(readonly progress: number) {
    super();
  }

  override toString(): string {
    return `Installing(progress: ${this.progress})`;
  }
}

/** An export ended before the exporter was called, for `reason`; always followed at once by `Initial`. */
export class Failed extends ImportStickerPackState {
  constructor(readonly reason: ExportFailure) {
    super();
  }

  override toString(): string {
    return `Failed(reason: ${this.reason})`;
  }
}
