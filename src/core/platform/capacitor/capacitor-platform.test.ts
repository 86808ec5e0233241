// @vitest-environment jsdom
// The Capacitor platform over Capacitor's real core and its real Android bridge script, with the native
// side simulated: every facility must settle. A plugin object handed through a Promise (returned from an
// async function or a `.then`) is asked for `then` by the Promise machinery and never settles, which
// here fails the call by name instead of hanging the app behind its splash.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from '@/core/platform/platform';
import { androidBridgeScript, FakeAndroidNative } from '@/testing/fake-android-native';

const dataDir = mkdtempSync(join(tmpdir(), 'pikora-bridge-'));
const native = new FakeAndroidNative({
  dataDir,
  launchUrl: 'https://links.example.com/?id=frog',
  dialogMs: 5,
});
let platform: Platform;
let PlatformErrorClass: typeof import('@/core/platform/platform').PlatformError;

/** `promise`, or a failure naming `what` when it has not settled within the bound. */
function settles<T>(what: string, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} never settled`)), 2000);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

beforeAll(async () => {
  const page = globalThis as unknown as {
    androidBridge: { postMessage(message: string): void };
    Capacitor: { fromNative(result: unknown): void };
  };
  // The order of the Android app: the bridge object exists before any script, then the bridge script
  // and the plugin headers, and only then the app's modules (so no static import of them above).
  page.androidBridge = { postMessage: (message) => void native.receive(message) };
  // The native side sends JSON text, so the page gets a copy it may take apart.
  native.connect((result) => page.Capacitor.fromNative(JSON.parse(JSON.stringify(result))));
  runInThisContext(await androidBridgeScript('http://localhost'), { filename: 'android-bridge.js' });
  const { createCapacitorPlatform } = await import('@/core/platform/capacitor/capacitor-platform');
  PlatformErrorClass = (await import('@/core/platform/platform')).PlatformError;
  platform = createCapacitorPlatform({ backendUrl: 'http://127.0.0.1:9' });
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('createCapacitorPlatform over the Android bridge', () => {
  it('reads the app information, the launching link and the connection', async () => {
    expect(await settles('App.getInfo', platform.appInfo.read())).toEqual({
      versionName: '1.4.2',
      buildNumber: '7',
    });
    expect(await settles('App.getLaunchUrl', platform.links.initialLink())).toBe(
      'https://links.example.com/?id=frog',
    );
    expect(await settles('Network.getStatus', platform.connectivity.connectionType())).toBe('wifi');
  });

  it('delivers later links, connection changes, back presses and moves to the background, and leaves the app', async () => {
    const link = firstValueFrom(platform.links.laterLinks());
    const change = firstValueFrom(platform.connectivity.changes());
    const press = firstValueFrom(platform.systemBack.presses());
    const moves: boolean[] = [];
    const lifecycle = platform.lifecycle.changes().subscribe((foreground) => moves.push(foreground));
    await expect
      .poll(() => native.listens('App', 'appUrlOpen') && native.listens('Network', 'networkStatusChange'))
      .toBe(true);
    await expect.poll(() => native.listens('App', 'backButton')).toBe(true);
    await native.openUrl('pikora://frog');
    await native.setNetwork({ connected: false, connectionType: 'none' });
    await native.pressBack();
    await expect.poll(() => native.listens('App', 'pause') && native.listens('App', 'resume')).toBe(true);
    await native.toBackground();
    await native.toForeground();
    await expect.poll(() => moves).toEqual([false, true]);
    lifecycle.unsubscribe();
    expect(await settles('appUrlOpen', link)).toBe('pikora://frog');
    expect(await settles('networkStatusChange', change)).toBe('none');
    await settles('backButton', press);
    await settles('App.exitApp', platform.systemBack.exitApp());
    expect(native.exits).toBe(1);
  });

  it('releases the splash once, shares, vibrates and opens a mail link', async () => {
    await settles('SplashScreen.hide', platform.splash.release());
    await settles('SplashScreen.hide again', platform.splash.release());
    expect(native.splashHides).toHaveLength(1);
    const origin = { x: 0, y: 0, width: 10, height: 10 };
    await settles('Share.share', platform.share.share({ text: 'https://l/x', subject: 'Cats', origin }));
    expect(native.shares).toEqual([{ text: 'https://l/x', title: 'Cats' }]);
    await settles('Haptics.impact', platform.haptics.mediumImpact());
    expect(native.impacts).toEqual(['MEDIUM']);
    expect(
      await settles('AppLauncher.openUrl', platform.urlOpener.openDefault('mailto:help@example.com')),
    ).toBe(true);
    expect(native.openedUrls).toEqual(['mailto:help@example.com']);
  });

  it('writes, reads and names files in the app folder on disk', async () => {
    const { documents } = platform;
    expect(await settles('Filesystem.getUri', documents.path())).toBe(dataDir);
    await settles('Filesystem.mkdir', documents.ensureFolder('stickers'));
    // The plugin refuses to create a folder that is there; the folder counts as made.
    await settles('Filesystem.mkdir again', documents.ensureFolder('stickers'));
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await settles('Filesystem.writeFile', documents.writeFile('stickers/1.webp', bytes));
    expect(new Uint8Array(readFileSync(join(dataDir, 'stickers', '1.webp')))).toEqual(bytes);
    expect(await settles('Filesystem.readFile', documents.readFile('stickers/1.webp'))).toEqual(bytes);
    expect(await settles('Filesystem.getUri of a file', documents.fileUri('stickers/1.webp'))).toBe(
      `file://${join(dataDir, 'stickers', '1.webp')}`,
    );
  });

  it('hands the exporter its argument map and turns a refusal into a PlatformError', async () => {
    const args = new Map<string, unknown>([
      ['identifier', 'frog'],
      ['stickers', [['file:///x/1.webp', '🐸']]],
    ]);
    await settles(
      'WhatsappStickersExporter.addStickerPack',
      platform.exporter.invoke('addStickerPack', args),
    );
    expect(native.exporterCalls).toEqual([{ identifier: 'frog', stickers: [['file:///x/1.webp', '🐸']] }]);

    native.exporterAnswer = { kind: 'refuse', code: 'WHATSAPP_NOT_INSTALLED', message: 'No WhatsApp' };
    const refused = settles('a refused addStickerPack', platform.exporter.invoke('addStickerPack', args));
    await expect(refused).rejects.toBeInstanceOf(PlatformErrorClass);
    await expect(refused).rejects.toMatchObject({ code: 'WHATSAPP_NOT_INSTALLED', message: 'No WhatsApp' });

    native.added.whatsapp.add('frog');
    const presence = platform.exporter.invoke('isStickerPackAdded', new Map([['identifier', 'frog']]));
    expect(await settles('WhatsappStickersExporter.isStickerPackAdded', presence)).toEqual({
      whatsapp: { installed: true, added: true },
      whatsappBusiness: { installed: false, added: false },
      handedVersion: 1,
    });
  });
});
