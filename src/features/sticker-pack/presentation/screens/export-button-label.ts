import type { i18n as I18n } from 'i18next';
import {
  type ImportStickerPackState,
  Initial,
  Installing,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';

/**
 * The add button's label for an export state: DOWNLOADING 37% while installing, else ADDED TO WHATSAPP
 * for a pack in every installed WhatsApp app, else ADD TO WHATSAPP.
 */
export function exportButtonLabel(
  state: ImportStickerPackState,
  added: boolean,
  { t, language }: I18n,
): string {
  const label =
    state instanceof Installing
      ? t('pack.downloading', { progress: state.progress })
      : added
        ? t('pack.addedToWhatsApp')
        : t('pack.addToWhatsApp');
  return label.toLocaleUpperCase(language);
}

/**
 * Whether a tap on a button drawn with `state` starts an export: only an idle machine takes one, and
 * only for a pack that some installed WhatsApp app still lacks.
 */
export function tapStartsExport(state: ImportStickerPackState, added = false): boolean {
  return state instanceof Initial && !added;
}
