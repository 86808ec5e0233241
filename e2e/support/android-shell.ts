// The Android app without a device: the production build in Chromium, given what an Android WebView
// gives it. The page gets `window.androidBridge` and then Capacitor's own bridge script (native-bridge.js
// of @capacitor/android) with the plugin headers before any script of its own runs, as the Android
// bridge injects them first into the page's <head>. Plugin calls
// travel as JSON to a simulated native side in this process, whose answers go back through
// `window.Capacitor.fromNative`, as the Android bridge's do. Files land in a real temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  androidBridgeScript,
  type BridgeResult,
  FakeAndroidNative,
  type FakeAndroidOptions,
} from '../../src/testing/fake-android-native.ts';
import { appUrl, type OpenAppOptions, type OpenedApp, openApp } from './app.ts';

export interface OpenShellOptions extends Omit<OpenAppOptions, 'path'> {
  /** The link that launched the app; none by default. */
  readonly launchUrl?: string | null;
  /** Sets up the device before the app starts (installed WhatsApp apps, the exporter's answer…). */
  readonly device?: (native: FakeAndroidNative) => void;
  readonly dialogMs?: FakeAndroidOptions['dialogMs'];
}

export interface ShellApp extends OpenedApp {
  /** The simulated native side: what the app asked of it, and the device's controls. */
  readonly native: FakeAndroidNative;
}

/** The name under which the page's `androidBridge` reaches this process. */
const bridgeBinding = '__pikoraAndroidBridge';

/** Opens the app as the Android app would start it, at a device size. */
export async function openAndroidShell(options: OpenShellOptions): Promise<ShellApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-android-data-'));
  const native = new FakeAndroidNative({
    dataDir,
    launchUrl: options.launchUrl ?? null,
    ...(options.dialogMs === undefined ? {} : { dialogMs: options.dialogMs }),
  });
  options.device?.(native);
  const script = await androidBridgeScript(new URL(appUrl('/')).origin);
  let closed = false;
  let app: OpenedApp;
  try {
    app = await openApp({
      ...options,
      path: '/',
      beforeLoad: async (page) => {
        await connectBridge(page, native, () => closed);
        // The Android bridge writes these into the page's <head> before anything of the page's own;
        // an init script runs at the same point. (Rewriting the HTML here instead would serve it from
        // no address, and Chromium would then refuse the page's requests to the loopback backend.)
        await page.addInitScript({ content: script });
        await options.beforeLoad?.(page);
      },
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...app,
    native,
    async close() {
      closed = true;
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function connectBridge(page: Page, native: FakeAndroidNative, isClosed: () => boolean): Promise<void> {
  await page.exposeFunction(bridgeBinding, (message: string) => native.receive(message));
  await page.addInitScript((binding) => {
    const page = window as unknown as Record<string, (message: string) => Promise<void>>;
    // The WebView's object: messages go out as text, in order; answers come by `Capacitor.fromNative`.
    Object.defineProperty(window, 'androidBridge', {
      value: { postMessage: (message: string) => void page[binding]?.(message) },
      configurable: false,
    });
  }, bridgeBinding);
  native.connect(async (result: BridgeResult) => {
    if (isClosed()) return;
    await page
      .evaluate((answer) => {
        (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(
          answer,
        );
      }, result)
      .catch((error: unknown) => {
        // A page that is going away (closed, reloading) takes no answers, as a destroyed WebView.
        if (!isClosed() && !String(error).includes('Execution context was destroyed')) throw error;
      });
  });
}
