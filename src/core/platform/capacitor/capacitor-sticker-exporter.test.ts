import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  CapacitorStickerExporter,
  type StickerExporterPlugin,
} from '@/core/platform/capacitor/capacitor-sticker-exporter';
import { PlatformError } from '@/core/platform/platform';

// The native plugin only exists on a device; this stands in for its bridge end.
function plugin(answer: (args: Record<string, unknown>) => Promise<unknown>) {
  const received: Record<string, unknown>[] = [];
  const native: StickerExporterPlugin = {
    addStickerPack: (args) => {
      // Recorded before answering, so the arguments are there even when the answer rejects.
      received.push(args);
      return answer(args);
    },
    isStickerPackAdded: (args) => {
      received.push(args);
      return answer(args);
    },
  };
  return { received, exporter: new CapacitorStickerExporter(native) };
}

describe('CapacitorStickerExporter', () => {
  it('passes the argument map as a plain object in key order, nested lists kept', async () => {
    const { received, exporter } = plugin(async () => ({ ok: true }));
    const stickers = [['file:///data/stickers/1.webp', '😺']];
    const args = new Map<string, unknown>([
      ['identifier', 'abc'],
      ['name', 'Cats'],
      ['animatedStickerPack', true],
      ['stickers', stickers],
    ]);

    await expect(exporter.invoke('addStickerPack', args)).resolves.toEqual({ ok: true });

    // `toEqual` ignores key order, so the order is compared separately, as a list of keys.
    expect(Object.keys(received[0] ?? {})).toEqual(['identifier', 'name', 'animatedStickerPack', 'stickers']);
    expect(received[0]).toEqual({ identifier: 'abc', name: 'Cats', animatedStickerPack: true, stickers });
  });

  it('turns a refusal with a code into a PlatformError with its code and message', async () => {
    const { exporter } = plugin(async () => {
      // The cast is needed because the exporter's own codes are not members of Capacitor's
      // `ExceptionCode`.
      throw new CapacitorException('The pack has too many emojis', 'TOO_MANY_EMOJIS' as ExceptionCode);
    });
    // One call, asserted twice: the promise keeps its rejection, so the class and the fields are
    // checked on the same error.
    const call = exporter.invoke('addStickerPack', new Map());
    await expect(call).rejects.toBeInstanceOf(PlatformError);
    await expect(call).rejects.toMatchObject({
      code: 'TOO_MANY_EMOJIS',
      message: 'The pack has too many emojis',
    });
  });

  it('passes an error without a code through unchanged', async () => {
    const failure = new TypeError('bridge lost');
    const { exporter } = plugin(async () => {
      throw failure;
    });
    // `toBe` compares identity: an error without a text code must come back as the same object,
    // not as a wrapped copy.
    await expect(exporter.invoke('addStickerPack', new Map())).rejects.toBe(failure);
  });

  it('keeps the bridge code of an unimplemented plugin', async () => {
    const { exporter } = plugin(async () => {
      throw new CapacitorException('not implemented on android', ExceptionCode.Unimplemented);
    });
    await expect(exporter.invoke('addStickerPack', new Map())).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });

  it('refuses a method the channel does not have without reaching the plugin', async () => {
    const { received, exporter } = plugin(async () => null);
    // Every plain object inherits `toString`, so a bare lookup in the method table would find a
    // function; only the own-property check makes this name count as unknown.
    await expect(exporter.invoke('toString', new Map())).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
    expect(received).toEqual([]);
  });
});
