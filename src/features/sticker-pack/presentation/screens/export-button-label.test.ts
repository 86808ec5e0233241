import { describe, expect, it } from 'vitest';
import {
  Failed,
  type ImportStickerPackState,
  Initial,
  Installing,
} from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-state';
import {
  exportButtonLabel,
  tapStartsExport,
} from '@/features/sticker-pack/presentation/screens/export-button-label';

describe('exportButtonLabel', () => {
  it.each<[ImportStickerPackState, string, boolean]>([
    [new Initial(), 'ADD TO WHATSAPP', true],
    [new Failed('notFound'), 'ADD TO WHATSAPP', false],
    [new Installing(0), 'DOWNLOADING 0%', false],
    [new Installing(37), 'DOWNLOADING 37%', false],
    [new Installing(100), 'DOWNLOADING 100%', false],
  ])('labels %s as %s; a tap starts an export: %s', (state, label, starts) => {
    expect(exportButtonLabel(state)).toBe(label);
    expect(tapStartsExport(state)).toBe(starts);
  });

  it.each<[ImportStickerPackState, string, boolean]>([
    [new Initial(), 'ADDED TO WHATSAPP', false],
    [new Failed('notFound'), 'ADDED TO WHATSAPP', false],
    [new Installing(37), 'DOWNLOADING 37%', false],
  ])('labels %s of a pack already in WhatsApp as %s; a tap starts an export: %s', (state, label, starts) => {
    expect(exportButtonLabel(state, true)).toBe(label);
    expect(tapStartsExport(state, true)).toBe(starts);
  });
});
