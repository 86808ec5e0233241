import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/core/platform/platform';
import { StickerExporterError } from '@/features/sticker-pack/data/sticker-exporter';
import { exporterRefusalMessage } from '@/features/sticker-pack/presentation/screens/exporter-refusal-message';

const notAddable = "This pack can't be added to WhatsApp";

describe('exporterRefusalMessage', () => {
  it.each([
    ['WHATSAPP_NOT_INSTALLED', 'WhatsApp is not installed'],
    ['USER_CANCELLED', null],
    ['WHATSAPP_REFUSED', notAddable],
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
    const error = StickerExporterError.fromPlatformError(new PlatformError(code, 'native text'));
    expect(exporterRefusalMessage(error.kind)).toBe(message);
  });
});
