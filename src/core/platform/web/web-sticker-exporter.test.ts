/*
 * Checks the two paths through the web exporter's `invoke`: the presence question gets a quiet
 * answer, while a call such as `addStickerPack` is logged first and then rejected. The real debug
 * log and argument encoder run here, and only `console.log` underneath them is replaced by a spy,
 * so the expected text covers the whole way from the argument map to the printed line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@/core/platform/platform';
import { WebStickerExporter } from '@/core/platform/web/web-sticker-exporter';

describe('WebStickerExporter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('logs the method and its arguments in key order, then refuses with a code of its own', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A Map keeps insertion order, while a plain object would list the integer-like key "2" before
    // "identifier". The key sits between two others so that an encoder going through an object
    // shows up as a changed line.
    const args = new Map<string, unknown>([
      ['identifier', 'abc'],
      ['name', 'Cats "Deluxe"'],
      ['publisher', 'abc'],
      ['trayImageFileName', 'file:///opfs/stickers/tray.png'],
      ['animatedStickerPack', false],
      ['stickers', [['file:///opfs/stickers/1.webp', '😺']]],
      ['2', 'an integer-like key keeps its place'],
      ['ios_app_store_link', ''],
    ]);

    // Held, not awaited, so that both rejection checks look at one call; invoking again for the
    // second check would log twice and break the count below.
    const call = new WebStickerExporter().invoke('addStickerPack', args);

    await expect(call).rejects.toBeInstanceOf(PlatformError);
    await expect(call).rejects.toMatchObject({
      code: 'WHATSAPP_UNAVAILABLE',
      message: 'WhatsApp is not available on this device',
    });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe(
      'addStickerPack {"identifier":"abc","name":"Cats \\"Deluxe\\"","publisher":"abc",' +
        '"trayImageFileName":"file:///opfs/stickers/tray.png","animatedStickerPack":false,' +
        '"stickers":[["file:///opfs/stickers/1.webp","😺"]],"2":"an integer-like key keeps its place",' +
        '"ios_app_store_link":""}',
    );
  });

  it('tells that no WhatsApp app is installed, so no pack is ever added, without a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await new WebStickerExporter().invoke(
      'isStickerPackAdded',
      new Map([['identifier', 'abc']]),
    );
    expect(answer).toEqual({
      whatsapp: { installed: false, added: false },
      whatsappBusiness: { installed: false, added: false },
    });
    expect(log).not.toHaveBeenCalled();
  });
});
