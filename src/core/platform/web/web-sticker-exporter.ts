import { debugLog } from '@/core/log/debug-log';
import { argumentsToJson } from '@/core/platform/channel-arguments';
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';

/** The code of the web's refusal: no WhatsApp can be reached from a browser. */
export const whatsAppUnavailableCode = 'WHATSAPP_UNAVAILABLE';

/** A browser cannot reach WhatsApp: each call is written to the debug log, then refused. */
export class WebStickerExporter implements StickerExporterChannel {
  async invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    debugLog(method, ' ', argumentsToJson(args));
    throw new PlatformError(whatsAppUnavailableCode, 'WhatsApp is not available on this device');
  }
}
