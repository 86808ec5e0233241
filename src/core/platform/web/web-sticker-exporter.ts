import { debugLog } from '@/core/log/debug-log';
import { argumentsToJson } from '@/core/platform/channel-arguments';
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';

/** The code of the web's refusal: no WhatsApp can be reached from a browser. */
export const whatsAppUnavailableCode = 'WHATSAPP_UNAVAILABLE';

/** The answer of `isStickerPackAdded` on the web: no WhatsApp app is there, so no pack is ever added. */
export const noWhatsAppPresence = {
  whatsapp: { installed: false, added: false },
  whatsappBusiness: { installed: false, added: false },
} as const;

/**
 * A browser cannot reach WhatsApp: it tells that no WhatsApp app is installed, and every other call is
 * written to the debug log, then refused.
 */
export class WebStickerExporter implements StickerExporterChannel {
  readonly reachesWhatsApp = false;

  async invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    if (method === 'isStickerPackAdded') return structuredClone(noWhatsAppPresence);
    debugLog(method, ' ', argumentsToJson(args));
    throw new PlatformError(whatsAppUnavailableCode, 'WhatsApp is not available on this device');
  }
}
