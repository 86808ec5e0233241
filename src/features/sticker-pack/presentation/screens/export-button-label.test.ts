/*
 * Pins the export button's label and whether a tap on it starts an export, over the Initial,
 * Failed and Installing states and the added and outdated flags. Label and tap rule come from two
 * separate functions given the same state, so a row with both expectations keeps them in step; the
 * language table checks wording alone.
 */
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
import { i18nIn } from '@/testing/test-i18n';

const english = i18nIn('en');

describe('exportButtonLabel', () => {
  // Failed reads like Initial, because only Installing has a label branch of its own, yet it takes
  // no tap: tapStartsExport accepts nothing but an Initial.
  it.each<[ImportStickerPackState, string, boolean]>([
    [new Initial(), 'ADD TO WHATSAPP', true],
    [new Failed('notFound'), 'ADD TO WHATSAPP', false],
    [new Installing(0), 'DOWNLOADING 0%', false],
    [new Installing(37), 'DOWNLOADING 37%', false],
    [new Installing(100), 'DOWNLOADING 100%', false],
  ])('labels %s as %s; a tap starts an export: %s', (state, label, starts) => {
    expect(exportButtonLabel(state, false, english)).toBe(label);
    expect(tapStartsExport(state)).toBe(starts);
  });

  // Installing is tested before the flags, so a download shows even for an added pack. Initial
  // takes no tap here: added is true and outdated defaults to false.
  it.each<[ImportStickerPackState, string, boolean]>([
    [new Initial(), 'ADDED TO WHATSAPP', false],
    [new Failed('notFound'), 'ADDED TO WHATSAPP', false],
    [new Installing(37), 'DOWNLOADING 37%', false],
  ])('labels %s of a pack already in WhatsApp as %s; a tap starts an export: %s', (state, label, starts) => {
    expect(exportButtonLabel(state, true, english)).toBe(label);
    expect(tapStartsExport(state, true)).toBe(starts);
  });

  // The percentage as each language writes it, and upper case by the language's own rules.
  it.each([
    ['es', new Installing(37), 'DESCARGANDO 37\u00a0%'],
    ['pt-BR', new Installing(37), 'BAIXANDO 37%'],
    ['id', new Initial(), 'TAMBAHKAN KE WHATSAPP'],
    [
      'ar',
      new Installing(37),
      `جارٍ التنزيل ${new Intl.NumberFormat('ar', { style: 'percent' }).format(0.37)}`,
    ],
    ['hi', new Installing(100), 'डाउनलोड हो रहा है 100%'],
  ] as const)('labels the button in %s: %s gives %s', (language, state, label) => {
    expect(exportButtonLabel(state, false, i18nIn(language))).toBe(label);
  });

  // The outdated flag outranks added in both functions: for Initial with added true, the tap rule
  // gives false || true, so the tap counts.
  it.each<[ImportStickerPackState, boolean, string, boolean]>([
    [new Initial(), true, 'UPDATE IN WHATSAPP', true],
    [new Initial(), false, 'UPDATE IN WHATSAPP', true],
    [new Failed('notFound'), true, 'UPDATE IN WHATSAPP', false],
    [new Installing(37), true, 'DOWNLOADING 37%', false],
  ])(
    'labels %s of a pack WhatsApp has at an older version (in every app: %s) as %s; a tap starts an export: %s',
    (state, added, label, starts) => {
      expect(exportButtonLabel(state, added, english, true)).toBe(label);
      expect(tapStartsExport(state, added, true)).toBe(starts);
    },
  );
});
