import { hashValues } from '@/core/values/values';

/** Whether one WhatsApp app is installed and whether it has added a pack. */
export class AppPresence {
  constructor(
    readonly installed: boolean,
    readonly added: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppPresence &&
      other.constructor === AppPresence &&
      other.installed === this.installed &&
      other.added === this.added
    );
  }

  hashCode(): number {
    return hashValues(this.installed, this.added);
  }

  toString(): string {
    return `AppPresence(installed: ${this.installed}, added: ${this.added})`;
  }
}

const absent = new AppPresence(false, false);

/**
 * Where a pack is, in WhatsApp and in WhatsApp Business, and which of the catalogue's versions of it the
 * exporter handed over last, as the exporter's `isStickerPackAdded` answers.
 */
export class PackPresence {
  /** Neither app has the pack (or none is installed): what the web and every unreadable answer mean. */
  static readonly nowhere = new PackPresence(absent, absent);

  constructor(
    readonly whatsapp: AppPresence,
    readonly whatsappBusiness: AppPresence,
    /** 0 when the exporter keeps no copy of the pack: which version WhatsApp has is not known. */
    readonly handedVersion = 0,
  ) {}

  /**
   * Some WhatsApp app has the pack at a version older than `version`, the catalogue's: handing the
   * pack over again updates it there. Without a version known, none is offered.
   */
  isOutdated(version: number): boolean {
    return this.addedAnywhere && this.handedVersion > 0 && this.handedVersion < version;
  }

  /**
   * The pack is in every WhatsApp app that is installed, and one is: there is nowhere left to add it.
   * Added to one of two installed apps, it is not: the export then goes to the other.
   */
  get addedEverywhere(): boolean {
    const installed = [this.whatsapp, this.whatsappBusiness].filter((app) => app.installed);
    return installed.length > 0 && installed.every((app) => app.added);
  }

  /** Some WhatsApp app has the pack, so it can be removed there. */
  get addedAnywhere(): boolean {
    return this.whatsapp.added || this.whatsappBusiness.added;
  }

  /**
   * The answer of `isStickerPackAdded`, or null when it is not of that shape. An app that is not
   * installed counts as not having the pack, whatever the answer says.
   */
  static fromAnswer(answer: unknown): PackPresence | null {
    if (typeof answer !== 'object' || answer === null) return null;
    const { whatsapp, whatsappBusiness, handedVersion } = answer as Record<string, unknown>;
    const one = appFromAnswer(whatsapp);
    const business = appFromAnswer(whatsappBusiness);
    // An exporter that predates versions says nothing of them: it holds the first, if anything.
    const handed =
      handedVersion === undefined
        ? 1
        : typeof handedVersion === 'number' && Number.isInteger(handedVersion) && handedVersion >= 0
          ? handedVersion
          : null;
    return one === null || business === null || handed === null
      ? null
      : new PackPresence(one, business, handed);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PackPresence &&
      other.constructor === PackPresence &&
      other.whatsapp.equals(this.whatsapp) &&
      other.whatsappBusiness.equals(this.whatsappBusiness) &&
      other.handedVersion === this.handedVersion
    );
  }

  hashCode(): number {
    return hashValues(this.whatsapp, this.whatsappBusiness, this.handedVersion);
  }

  toString(): string {
    return `PackPresence(whatsapp: ${this.whatsapp}, whatsappBusiness: ${this.whatsappBusiness}, handedVersion: ${this.handedVersion})`;
  }
}

function appFromAnswer(value: unknown): AppPresence | null {
  if (typeof value !== 'object' || value === null) return null;
  const { installed, added } = value as Record<string, unknown>;
  if (typeof installed !== 'boolean' || typeof added !== 'boolean') return null;
  return new AppPresence(installed, installed && added);
}
