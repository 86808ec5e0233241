import {
  type ImportStickerPackState,
  Initial,
  Installing,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';

/** The add button's label for an export state: DOWNLOADING 37% while installing, else ADD TO WHATSAPP. */
export function exportButtonLabel(state: ImportStickerPackState): string {
  const label = state instanceof Installing ? `Downloading ${state.progress}%` : 'Add to WhatsApp';
  return label.toUpperCase();
}

/** Whether a tap on a button drawn with `state` starts an export: only an idle machine takes one. */
export function tapStartsExport(state: ImportStickerPackState): boolean {
  return state instanceof Initial;
}
