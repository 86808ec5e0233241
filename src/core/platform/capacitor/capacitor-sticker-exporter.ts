import { registerPlugin } from '@capacitor/core';
import { argumentsToObject } from '@/core/platform/channel-arguments';
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';

/**
 * The name the native side of the "whatsapp_stickers_exporter" channel registers its Capacitor plugin
 * under (`@CapacitorPlugin(name = "WhatsappStickersExporter")`). It implements one method per channel
 * method (`addStickerPack`, `isStickerPackAdded`), taking the argument map as the call's object, and refuses with
 * `call.reject(message, code)` using the exporter's error codes ("FILE_NOT_FOUND", "IMAGE_TOO_BIG", …).
 */
export const stickerExporterPluginName = 'WhatsappStickersExporter';

/** The plugin's shape as the web side sees it. */
export interface StickerExporterPlugin {
  addStickerPack(args: Record<string, unknown>): Promise<unknown>;
  isStickerPackAdded(args: Record<string, unknown>): Promise<unknown>;
}

// Registered once, at module scope: the plugin object answers every property, `then` included, so it is
// kept in a field and never handed through a Promise (awaiting it would never settle). Registering costs
// nothing until a method is called.
const registeredPlugin = registerPlugin<StickerExporterPlugin>(stickerExporterPluginName);

const methods: Readonly<
  Record<string, (plugin: StickerExporterPlugin, args: Record<string, unknown>) => Promise<unknown>>
> = {
  addStickerPack: (plugin, args) => plugin.addStickerPack(args),
  isStickerPackAdded: (plugin, args) => plugin.isStickerPackAdded(args),
};

/** The exporter channel over the native plugin; a refusal with a code becomes a `PlatformError`. */
export class CapacitorStickerExporter implements StickerExporterChannel {
  constructor(private readonly _plugin: StickerExporterPlugin = registeredPlugin) {}

  async invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    const call = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (call === undefined) {
      throw new PlatformError('NOT_IMPLEMENTED', `The sticker exporter has no method "${method}"`);
    }
    try {
      return await call(this._plugin, argumentsToObject(args));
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
