import type { StickerExporterErrorKind } from '@/features/sticker-pack/data/sticker-exporter';

/** What the pack screen's toast says when the exporter refuses a pack, in plain words. */
export const exporterRefusalMessages = {
  notInstalled: 'WhatsApp is not installed',
  notAddable: "This pack can't be added to WhatsApp",
  alreadyAdded: 'This pack is already in WhatsApp',
  androidOnly: 'Adding to WhatsApp works in the Android app',
} as const;

/**
 * The toast for a refusal of `kind`, or null when there is nothing to tell: a user who backed out of
 * WhatsApp's dialog knows it. Every check of the pack and every error of WhatsApp's own reads the same
 * to the user, who can do nothing about either.
 */
export function exporterRefusalMessage(kind: StickerExporterErrorKind): string | null {
  switch (kind) {
    case 'userCancelled':
      return null;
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
