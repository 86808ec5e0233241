import { registerPlugin } from '@capacitor/core';
import { argumentsToObject } from '@/core/platform/channel-arguments';
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';

/**
 * The name the native side of the "whatsapp_stickers_exporter" channel registers its Capacitor plugin
 * under (`@CapacitorPlugin(name = "WhatsappStickersExporter")`). It implements one method per channel
 * method, `addStickerPack`, taking the argument map as the call's object, and refuses with
 * `call.reject(message, code)` using the exporter's error codes ("FILE_NOT_FOUND", "IMAGE_TOO_BIG", …).
 */
export const stickerExporterPluginName = 'WhatsappStickersExporter';

/** The plugin's shape as the web side sees it. */
export interface StickerExporterPlugin {
  addStickerPack(args: Record<string, unknown>): Promise<unknown>;
}

const methods: Readonly<
  Record<string, (plugin: StickerExporterPlugin, args: Record<string, unknown>) => Promise<unknown>>
> = {
  addStickerPack: (plugin, args) => plugin.addStickerPack(args),
};

async function registeredPlugin(): Promise<StickerExporterPlugin> {
  return registerPlugin<StickerExporterPlugin>(stickerExporterPluginName);
}

/** The exporter channel over the native plugin; a refusal with a code becomes a `PlatformError`. */
export class CapacitorStickerExporter implements StickerExporterChannel {
  private _plugin: Promise<StickerExporterPlugin> | null = null;

  constructor(private readonly _load: () => Promise<StickerExporterPlugin> = registeredPlugin) {}

  async invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    const call = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (call === undefined) {
      throw new PlatformError('NOT_IMPLEMENTED', `The sticker exporter has no method "${method}"`);
    }
    this._plugin ??= this._load();
    try {
      return await call(await this._plugin, argumentsToObject(args));
    } catch (error) {
      throw asPlatformError(error);
    }
  }
}

/** A bridge refusal (an object with a text `code`) as a `PlatformError`; anything else unchanged. */
export function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError || typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || code === '') return error;
  return new PlatformError(code, typeof message === 'string' ? message : '');
}
