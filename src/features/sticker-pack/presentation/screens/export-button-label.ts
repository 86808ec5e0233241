import type { i18n as I18n } from 'i18next';
import {
  type ImportStickerPackState,
  Initial,
  Installing,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';

/**
 * The add button's label for an export state: DOWNLOADING 37% while installing, else UPDATE IN WHATSAPP
 * for a pack WhatsApp has at an older version than the catalogue's, else ADDED TO WHATSAPP for a pack in
 * every installed WhatsApp app, else ADD TO WHATSAPP.
 */
export function exportButtonLabel(
  state: ImportStickerPackState,
  added: boolean,
  { t, language }: I18n,
  outdated = false,
): string {
  const label =
    state instanceof Installing
      ? t('pack.downloading', { progress: state.progress })
      : outdated
        ? t('pack.updateInWhatsApp')
        : added
          ? t('pack.addedToWhatsApp')
          : t('pack.addToWhatsApp');
  return label.toLocaleUpperCase(language);
}

/**
 * Whether a tap on a button drawn with `state` starts an export: only an idle machine takes one, and
 * only for a pack that some installed WhatsApp app still lacks or has at an older version.
 */
export function tapStartsExport(state: ImportStickerPackState, added = false, outdated = false): boolean {
  return state instanceof Initial && (!added || outdated);
}
