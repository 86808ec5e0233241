import type { StickerExporterErrorKind } from '@/features/sticker-pack/data/sticker-exporter';

/** What the pack screen's toast says when the exporter refuses a pack, in plain words. */
export const exporterRefusalMessages = {
  notInstalled: 'WhatsApp is not installed',
  notAddable: "This pack can't be added to WhatsApp",
  alreadyAdded: 'This pack is already in WhatsApp',
  androidOnly: 'Adding to WhatsApp works in the Android app',
} as const;

/**
 * The toast for a refusal of `kind` with the native `message`, or null when there is nothing to tell:
 * a user who backed out of WhatsApp's dialog knows it. WhatsApp's own refusal is told in plain words
 * (its text is in `message`); every check of the exporter's reads the same to the user.
 */
export function exporterRefusalMessage(kind: StickerExporterErrorKind, message = ''): string | null {
  switch (kind) {
    case 'userCancelled':
      return null;
    case 'whatsappRefused':
      return whatsappRefusalMessage(message);
    case 'whatsappNotInstalled':
      return exporterRefusalMessages.notInstalled;
    case 'alreadyAdded':
      return exporterRefusalMessages.alreadyAdded;
    case 'whatsappUnavailable':
      return exporterRefusalMessages.androidOnly;
    default:
      return exporterRefusalMessages.notAddable;
  }
}

// WhatsApp's importer words its refusals for developers ("the size of one of the stickers is too big"):
// the first of these phrases found says what it means. Its exact texts are not published, so the
// phrases are broad and an unknown text is shown as it stands.
const refusalReasons: readonly [pattern: RegExp, words: string][] = [
  [/frame.*(duration|short)|duration.*frame/i, 'a frame of its animation is too short'],
  [/duration|too long|seconds/i, 'its animation lasts too long'],
  [/too (big|large)|file ?size|exceeds?|kb/i, 'it is too big'],
  [/width|height|dimension|pixels/i, 'its size in pixels is wrong'],
  [/emoji/i, 'its emoji are missing or too many'],
  [/animat/i, 'it is animated in a still pack, or still in an animated one'],
  [/webp|png|format|decode|parse|corrupt|invalid image/i, 'its image cannot be read'],
];

/** WhatsApp's own refusal text, told in plain words: "WhatsApp refused sticker 7: it is too big". */
export function whatsappRefusalMessage(text: string): string {
  const sticker = /\bsticker\s*(?:#|no\.?|number)?\s*(\d{1,2})\b|\b(\d{1,2})\.webp\b/i.exec(text);
  const number = sticker?.[1] ?? sticker?.[2];
  const subject =
    number !== undefined ? `sticker ${number}` : /tray/i.test(text) ? 'the tray icon' : 'this pack';
  const reason = refusalReasons.find(([pattern]) => pattern.test(text))?.[1];
  if (reason !== undefined) return `WhatsApp refused ${subject}: ${reason}`;
  const own = text.trim().replace(/\s+/g, ' ');
  if (own === '') return `WhatsApp refused ${subject}`;
  return `WhatsApp refused ${subject}: ${own.length > 100 ? `${own.slice(0, 99)}…` : own}`;
}
