// A fresh phone-sized page of the app in Chromium, with its CDP session, the probes installed, and the
// CPU throttled (the page's and its workers' alike) and the connection emulated as asked.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { installProbes, type ProbeRecord, tileSelector } from './page-probes.ts';
import { emulateInWorkers, type NetworkProfile, networkConditions } from './worker-throttle.ts';

/**
 * The low-end phone: 6× CPU on the page and its workers, and a slow mobile connection (1.6 Mbit/s
 * down, 750 kbit/s up, 150 ms round trip), as most of WhatsApp's users have.
 */
export const lowEndPhone = {
  throttle: 6,
  network: { latencyMs: 150, downloadBytesPerSecond: 1_600_000 / 8, uploadBytesPerSecond: 750_000 / 8 },
} as const satisfies { throttle: number; network: NetworkProfile };

/** The phone the figures are measured at: CSS pixels and device pixels per CSS pixel. */
export const phone = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Every console line, in order. */
  readonly consoleLines: string[];
  readonly pageErrors: string[];
  /** How many of the page's workers were throttled (and put on the emulated connection) so far. */
  workers(): number;
  /** The probes' record, read from the page. */
  probes(): Promise<ProbeRecord>;
  /** The V8 heap in use plus array-buffer backing stores, in bytes, right now. */
  heapBytes(): Promise<{ heap: number; backing: number }>;
  /** Forces a full garbage collection. */
  collectGarbage(): Promise<void>;
  close(): Promise<void>;
}

export interface PhonePageOptions {
  readonly mediaUrl: string;
  /** CPU slowdown factor of the page and each of its workers; 1 for none. */
  readonly throttle: number;
  /** The connection of the page and its workers; none given, the machine's own. */
  readonly network?: NetworkProfile | null;
}

/** Opens a new context (empty cache and storage) and page; navigate it yourself. */
export async function openPhonePage(browser: Browser, options: PhonePageOptions): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    screen: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.addInitScript(installProbes, { selector: tileSelector, mediaUrl: options.mediaUrl });
  const cdp = await context.newCDPSession(page);
  if (options.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  const network = options.network ?? null;
  if (network !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', networkConditions(network));
  }
  const workers = await emulateInWorkers(cdp, options.throttle, network);
  return {
    context,
    page,
    cdp,
    consoleLines,
    pageErrors,
    workers: workers.workers,
    probes: () =>
      page.evaluate(() => {
        const { startFrameCount, stopFrameCount, startTileCount, tileCount, ...data } = window.__pikoraBench;
        return structuredClone(data) as ProbeRecord;
      }),
    async heapBytes() {
      const usage = await cdp.send('Runtime.getHeapUsage');
      return { heap: usage.usedSize, backing: usage.backingStorageSize };
    },
    async collectGarbage() {
      await cdp.send('HeapProfiler.collectGarbage');
    },
    close: () => context.close(),
  };
}
