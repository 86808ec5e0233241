import type { TFunction } from 'i18next';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** What the share sheet gets for a pack: the link as the text, the message as its subject. */
export interface PackShare {
  readonly text: string;
  readonly subject: string;
}

// A pack without an id has nothing to link to; an empty id keeps the link well formed.
const idOf = (pack: StickerPack): string => pack.id ?? '';

/**
 * The attribution link to a pack and the message that goes with it. The id and token are encoded as
 * URL components, so a pack id cannot add parameters to the link; the message is plain text and keeps
 * the name as it is.
 */
export function packShare(
  pack: StickerPack,
  settings: { readonly shareLinkBaseUrl: string; readonly trackerToken: string },
  t: TFunction,
): PackShare {
  const token = encodeURIComponent(settings.trackerToken);
  const id = encodeURIComponent(idOf(pack));
  return {
    text: `${settings.shareLinkBaseUrl}/pack_id?adj_t=${token}&id=${id}`,
    subject: t('pack.shareMessage', { name: pack.name }),
  };
}

/** The mail link that reports a pack to the support address, with the subject "<id> report". */
export function packReportMail(pack: StickerPack, supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(`${idOf(pack)} report`)}`;
}
