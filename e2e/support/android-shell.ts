// The Android app without a device, for the journeys: the production build in Chromium over Capacitor's
// own Android bridge script and a simulated native side (e2e/support/android-bridge.ts), with the
// app's private data folder in a real temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeAndroidNative, type FakeAndroidOptions } from '#src/testing/fake-android-native.ts';
import { installAndroidBridge } from './android-bridge.ts';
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

/** Opens the app as the Android app would start it (always at "/"), at a device size. */
export async function openAndroidShell(options: OpenShellOptions): Promise<ShellApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-android-data-'));
  const native = new FakeAndroidNative({
    dataDir,
    launchUrl: options.launchUrl ?? null,
    ...(options.dialogMs === undefined ? {} : { dialogMs: options.dialogMs }),
  });
  options.device?.(native);
  let closed = false;
  let app: OpenedApp;
  try {
    app = await openApp({
      ...options,
      path: '/',
      beforeLoad: async (page) => {
        await installAndroidBridge(page, native, new URL(appUrl('/', options.baseUrl)).origin, () => closed);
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

/**
 * Runs `journey` in a freshly opened shell and closes it afterwards, also when the journey fails. A
 * journey after which the page has reported uncaught errors fails with them.
 */
export async function inAndroidShell(
  options: OpenShellOptions,
  journey: (app: ShellApp) => Promise<void>,
): Promise<void> {
  const app = await openAndroidShell(options);
  try {
    await journey(app);
    if (app.pageErrors.length > 0) throw new Error(`the page failed: ${app.pageErrors.join(' / ')}`);
  } finally {
    await app.close();
  }
}
