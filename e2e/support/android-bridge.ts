// Gives a Chromium page what an Android WebView gives the app: `window.androidBridge`, then Capacitor's
// own bridge script (native-bridge.js of @capacitor/android) with the plugin headers, before any script
// of the page's own runs, as the Android bridge injects them first into the page's <head>. Plugin calls
// travel as JSON to a simulated native side in this process, whose answers go back through
// `window.Capacitor.fromNative`, as the Android bridge's do. Free of the test runner, so that the
// benchmark can use it too.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import {
  androidBridgeScript,
  type BridgeResult,
  type FakeAndroidNative,
} from '#src/testing/fake-android-native.ts';

/** The name under which the page's `androidBridge` reaches this process. */
const bridgeBinding = '__pikoraAndroidBridge';

/**
 * Connects `page`, before it loads the app from `origin`, to `native`; `isClosed` tells when answers
 * should stop (the page is going away).
 */
export async function installAndroidBridge(
  page: Page,
  native: FakeAndroidNative,
  origin: string,
  isClosed: () => boolean,
): Promise<void> {
  native.localServerUrl = origin;
  // The WebView's local server hands out files by path, as it does for the camera plugin's pictures.
  await page.route(`${origin}/_capacitor_file_/**`, async (route) => {
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.slice('/_capacitor_file_'.length),
    );
    const file = native.servedFile(path);
    const body = file === null ? null : await readFile(file).catch(() => null);
    await route.fulfill(body === null ? { status: 404 } : { status: 200, body });
  });
  await page.exposeFunction(bridgeBinding, (message: string) => native.receive(message));
  await page.addInitScript((binding) => {
    const page = window as unknown as Record<string, (message: string) => Promise<void>>;
    // The WebView's object: messages go out as text, in order; answers come by `Capacitor.fromNative`.
    Object.defineProperty(window, 'androidBridge', {
      value: { postMessage: (message: string) => void page[binding]?.(message) },
      configurable: false,
    });
  }, bridgeBinding);
  // Rewriting the page's HTML instead would serve it from no address, and Chromium would then refuse
  // the page's requests to the loopback backend; an init script runs at the same point.
  await page.addInitScript({ content: await androidBridgeScript(origin) });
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
