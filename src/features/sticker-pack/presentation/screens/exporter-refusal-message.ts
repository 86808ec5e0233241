import type { TFunction } from 'i18next';
import type { StickerExporterErrorKind } from '@/features/sticker-pack/data/sticker-exporter';

/**
 * The toast for a refusal of `kind` with the native `message`, or null when there is nothing to tell:
 * a user who backed out of WhatsApp's dialog knows it. WhatsApp's own refusal is told in plain words
 * (its text is in `message`); every check of the exporter's reads the same to the user.
 */
export function exporterRefusalMessage(
  kind: StickerExporterErrorKind,
  message: string,
  t: TFunction,
): string | null {
  switch (kind) {
    case 'userCancelled':
      return null;
    case 'whatsappRefused':
      return whatsappRefusalMessage(message, t);
    case 'whatsappNotInstalled':
      return t('pack.whatsAppNotInstalled');
    case 'alreadyAdded':
      return t('pack.alreadyAdded');
    case 'whatsappUnavailable':
      return t('pack.androidOnly');
    default:
      return t('pack.notAddable');
  }
}

type RefusalReason =
  'frameTooShort' | 'tooLong' | 'tooBig' | 'wrongSize' | 'emoji' | 'animation' | 'unreadable';

// WhatsApp's importer words its refusals for developers ("the size of one of the stickers is too big"):
// the first of these phrases found says what it means. Its exact texts are not published, so the
// phrases are broad and an unknown text is shown as it stands.
const refusalReasons: readonly [pattern: RegExp, reason: RefusalReason][] = [
  [/frame.*(duration|short)|duration.*frame/i, 'frameTooShort'],
  [/duration|too long|seconds/i, 'tooLong'],
  [/too (big|large)|file ?size|exceeds?|kb/i, 'tooBig'],
  [/width|height|dimension|pixels/i, 'wrongSize'],
  [/emoji/i, 'emoji'],
  [/animat/i, 'animation'],
  [/webp|png|format|decode|parse|corrupt|invalid image/i, 'unreadable'],
];

/** WhatsApp's own refusal text, told in plain words: "WhatsApp refused sticker 7: it is too big". */
export function whatsappRefusalMessage(text: string, t: TFunction): string {
  const sticker = /\bsticker\s*(?:#|no\.?|number)?\s*(\d{1,2})\b|\b(\d{1,2})\.webp\b/i.exec(text);
  const number = sticker?.[1] ?? sticker?.[2];
  const refusal =
    number !== undefined
      ? t('pack.refusal.sticker', { position: Number(number) })
      : /tray/i.test(text)
        ? t('pack.refusal.trayIcon')
        : t('pack.refusal.pack');
  const reason = refusalReasons.find(([pattern]) => pattern.test(text))?.[1];
  if (reason !== undefined)
    return t('pack.refusal.because', { refusal, reason: t(`pack.refusal.reason.${reason}`) });
  // WhatsApp's own words, in its language: told as they stand when no phrase matched.
  const own = text.trim().replace(/\s+/g, ' ');
  if (own === '') return refusal;
  return t('pack.refusal.because', { refusal, reason: own.length > 100 ? `${own.slice(0, 99)}…` : own });
}
