// The call that hands a written pack to WhatsApp's sticker exporter, and the errors it can answer with.
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';

/** The exporter's one method. */
export const addStickerPackMethod = 'addStickerPack';

/** The code of a refusal because no WhatsApp can be reached at all (the web). */
export const whatsAppUnreachableCode =
  'WHATSAPP_UNAVAILABLE' satisfies keyof typeof stickerExporterErrorKinds;

/** Given to every sticker of a pack that lists no emoji: the exporter refuses a sticker without one. */
export const defaultStickerEmoji = '😀';

/** Platform error codes of the exporter and the kind each stands for; any other code is "generic". */
export const stickerExporterErrorKinds = {
  FILE_NOT_FOUND: 'fileNotFound',
  OUTSIDE_ALLOWABLE_RANGE: 'outsideAllowableRange',
  UNSUPPORTED_IMAGE_FORMAT: 'unsupportedImageFormat',
  IMAGE_TOO_BIG: 'imageTooBig',
  INCORRECT_IMAGE_SIZE: 'incorrectImageSize',
  TOO_MANY_EMOJIS: 'tooManyEmojis',
  EMPTY_STRING: 'emptyString',
  STRING_TOO_LONG: 'stringTooLong',
  /** Neither WhatsApp nor WhatsApp Business is installed. */
  WHATSAPP_NOT_INSTALLED: 'whatsappNotInstalled',
  /** The user backed out of WhatsApp's dialog or of the app chooser. */
  USER_CANCELLED: 'userCancelled',
  /** WhatsApp answered with an error of its own, in the message. */
  WHATSAPP_REFUSED: 'whatsappRefused',
  /** Every installed WhatsApp app has the pack already. */
  ALREADY_ADDED: 'alreadyAdded',
  /** No WhatsApp can be reached from here at all (the web). */
  WHATSAPP_UNAVAILABLE: 'whatsappUnavailable',
} as const;

export type StickerExporterErrorKind =
  (typeof stickerExporterErrorKinds)[keyof typeof stickerExporterErrorKinds] | 'generic';

/** The exporter refused the pack; `kind` comes from the platform error's code, the message is kept. */
export class StickerExporterError extends Error {
  readonly kind: StickerExporterErrorKind;
  /** The platform error code as the native side sent it. */
  readonly code: string;

  constructor(kind: StickerExporterErrorKind, code: string, message: string) {
    super(message);
    this.name = 'StickerExporterError';
    this.kind = kind;
    this.code = code;
  }

  /** The exporter error for a platform error of the exporter channel. */
  static fromPlatformError(error: PlatformError): StickerExporterError {
    const kind = Object.hasOwn(stickerExporterErrorKinds, error.code)
      ? stickerExporterErrorKinds[error.code as keyof typeof stickerExporterErrorKinds]
      : 'generic';
    return new StickerExporterError(kind, error.code, error.message);
  }

  override toString(): string {
    return `StickerExporterError(kind: ${this.kind}, code: ${this.code}, message: ${this.message})`;
  }
}

/** One sticker as the exporter takes it: the image's file URI, then its emoji text. */
export type StickerEntry = readonly [uri: string, emoji: string];

/** Everything the exporter is told about a pack. */
export interface StickerPackExport {
  readonly identifier: string;
  readonly name: string;
  readonly publisher: string;
  /** "file://" URI of the tray icon. */
  readonly trayImageFileName: string;
  readonly animatedStickerPack: boolean;
  readonly stickers: readonly StickerEntry[];
  readonly iosAppStoreLink: string;
  /** The catalogue's version of the pack: the exporter keeps it, and a later version is an update. */
  readonly packVersion: number;
}

/** "file://" followed by the path of `fileUri`, the form the exporter resolves files by. */
export function exporterFileUri(fileUri: string): string {
  return `file://${new URL(fileUri).pathname}`;
}

/**
 * The j-th file gets the j-th emoji; files beyond the list get its last emoji, and a pack without emojis
 * gets `defaultStickerEmoji` for each.
 */
export function stickerEntries(uris: readonly string[], emojis: readonly string[] | null): StickerEntry[] {
  const list = emojis !== null && emojis.length > 0 ? emojis : [defaultStickerEmoji];
  return uris.map((uri, j) => [uri, list[Math.min(j, list.length - 1)] ?? defaultStickerEmoji]);
}

/**
 * The argument map of "addStickerPack"; the native side reads the keys in this order. After the
 * contract's eleven keys comes "packVersion", which the native side remembers per pack.
 */
export function addStickerPackArguments(pack: StickerPackExport): ReadonlyMap<string, unknown> {
  return new Map<string, unknown>([
    ['identifier', pack.identifier],
    ['name', pack.name],
    ['publisher', pack.publisher],
    ['trayImageFileName', pack.trayImageFileName],
    ['publisherWebsite', ''],
    ['privacyPolicyWebsite', ''],
    ['licenseAgreementWebsite', ''],
    ['animatedStickerPack', pack.animatedStickerPack],
    ['stickers', pack.stickers.map(([uri, emoji]) => [uri, emoji])],
    ['ios_app_store_link', pack.iosAppStoreLink],
    ['android_play_store_link', ''],
    ['packVersion', pack.packVersion],
  ]);
}

/**
 * Calls "addStickerPack"; its result is ignored. A platform error becomes a `StickerExporterError`, any
 * other error passes through unchanged.
 */
export async function addStickerPack(
  channel: StickerExporterChannel,
  pack: StickerPackExport,
): Promise<void> {
  try {
    await channel.invoke(addStickerPackMethod, addStickerPackArguments(pack));
  } catch (error) {
    if (error instanceof PlatformError) throw StickerExporterError.fromPlatformError(error);
    throw error;
  }
}
