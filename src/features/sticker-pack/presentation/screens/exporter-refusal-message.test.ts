/*
 * Checks how an exporter error code or WhatsApp's own refusal text becomes the user's toast. A
 * code first goes through StickerExporterError, whose kind picks the message; a refusal text goes
 * to whatsappRefusalMessage, which names the subject (a numbered sticker, the tray icon or the
 * pack) and then the first reason whose pattern matches.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/core/platform/platform';
import { StickerExporterError } from '@/features/sticker-pack/data/sticker-exporter';
import {
  exporterRefusalMessage,
  whatsappRefusalMessage,
} from '@/features/sticker-pack/presentation/screens/exporter-refusal-message';
import { i18nIn } from '@/testing/test-i18n';

const { t } = i18nIn('en');

const notAddable = "This pack can't be added to WhatsApp";

describe('exporterRefusalMessage', () => {
  // A null message means no toast at all. In the WHATSAPP_REFUSED row "native text" matches no
  // phrase, so it is quoted as it stands; the notAddable rows drop it.
  it.each([
    ['WHATSAPP_NOT_INSTALLED', 'WhatsApp is not installed'],
    ['USER_CANCELLED', null],
    ['WHATSAPP_REFUSED', 'WhatsApp refused this pack: native text'],
    ['ALREADY_ADDED', 'This pack is already in WhatsApp'],
    ['WHATSAPP_UNAVAILABLE', 'Adding to WhatsApp works in the Android app'],
    ['FILE_NOT_FOUND', notAddable],
    ['OUTSIDE_ALLOWABLE_RANGE', notAddable],
    ['UNSUPPORTED_IMAGE_FORMAT', notAddable],
    ['IMAGE_TOO_BIG', notAddable],
    ['INCORRECT_IMAGE_SIZE', notAddable],
    ['TOO_MANY_EMOJIS', notAddable],
    ['EMPTY_STRING', notAddable],
    ['STRING_TOO_LONG', notAddable],
    ['UNIMPLEMENTED', notAddable],
  ])('tells the user about code %s: %s', (code, message) => {
    // Going through fromPlatformError tests the step from code to kind together with the switch on
    // that kind.
    const error = StickerExporterError.fromPlatformError(new PlatformError(code, 'native text'));
    expect(exporterRefusalMessage(error.kind, error.message, t)).toBe(message);
  });

  // Several texts match more than one pattern and so pin the order of the phrase table. "Sticker
  // file 7.webp exceeds 500KB" gets 7 from the file name, then matches "exceeds" before "webp", so
  // it is too big rather than unreadable. The frame pattern likewise has to precede the plain
  // "duration" one. The 150-character text is cut to 99 characters plus an ellipsis, 100 in all.
  it.each([
    ['the size of one of the stickers is too big', 'WhatsApp refused this pack: it is too big'],
    ['sticker 7: the size of the sticker is too big', 'WhatsApp refused sticker 7: it is too big'],
    ['Sticker file 7.webp exceeds 500KB', 'WhatsApp refused sticker 7: it is too big'],
    [
      'animated sticker frame duration limit is 8 ms, sticker #12',
      'WhatsApp refused sticker 12: a frame of its animation is too short',
    ],
    [
      'sticker total duration of 12000 ms exceeds 10000',
      'WhatsApp refused this pack: its animation lasts too long',
    ],
    [
      'animated sticker total duration is too long',
      'WhatsApp refused this pack: its animation lasts too long',
    ],
    [
      'tray image width should be between 24 and 512',
      'WhatsApp refused the tray icon: its size in pixels is wrong',
    ],
    ['sticker 3 has too many emojis', 'WhatsApp refused sticker 3: its emoji are missing or too many'],
    [
      'this pack is marked as animated, all stickers should animate',
      'WhatsApp refused this pack: it is animated in a still pack, or still in an animated one',
    ],
    ['Error decoding image 2.webp', 'WhatsApp refused sticker 2: its image cannot be read'],
    ['  something   else\nhappened ', 'WhatsApp refused this pack: something else happened'],
    ['', 'WhatsApp refused this pack'],
    ['x'.repeat(150), `WhatsApp refused this pack: ${'x'.repeat(99)}…`],
  ])("tells WhatsApp's refusal %j as %j", (text, message) => {
    expect(whatsappRefusalMessage(text, t)).toBe(message);
    // The whatsappRefused kind must only delegate, so both entry points give the same text.
    expect(exporterRefusalMessage('whatsappRefused', text, t)).toBe(message);
  });

  // The patterns read WhatsApp's English text whatever language the toast is written in; only the
  // translated parts change.
  it.each([
    ['es', 'Sticker file 7.webp exceeds 500KB', 'WhatsApp rechazó el sticker 7: es demasiado grande'],
    [
      'pt-BR',
      'tray image width should be between 24 and 512',
      'O WhatsApp recusou o ícone do pacote: o tamanho em pixels está errado',
    ],
    ['id', '', 'WhatsApp menolak paket ini'],
  ] as const)("tells WhatsApp's refusal in %s: %j as %j", (language, text, message) => {
    expect(whatsappRefusalMessage(text, i18nIn(language).t)).toBe(message);
  });
});
