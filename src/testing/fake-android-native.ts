// The native half of the Android app, for tests that cannot have a device: it answers the calls that
// Capacitor's own bridge script (native-bridge.js of @capacitor/android) posts to `window.androidBridge`,
// in the shape the Android bridge answers them (`window.Capacitor.fromNative`), for the plugins the app
// uses. Files go to a real folder on disk; WhatsApp, the share sheet, the launcher and the vibrator are
// recorded. Node only: the browser page reaches it through whatever carries its messages.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A plugin call as the bridge script posts it. */
export interface BridgeCall {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** An answer as the Android bridge sends it back. */
export interface BridgeResult {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  /** True for a listener's call, which stays alive for its next event. */
  readonly save: boolean;
  readonly success: boolean;
  readonly data?: unknown;
  readonly error?: { readonly message: string; readonly code?: string };
}

/** The plugins of the Android app and their promise methods, as the app's native side registers them. */
export const androidPluginMethods: Readonly<Record<string, readonly string[]>> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Network: ['getStatus'],
  SplashScreen: ['show', 'hide'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'rename',
    'readdir',
    'getUri',
    'stat',
    'copy',
  ],
  Share: ['canShare', 'share'],
  Haptics: ['vibrate', 'impact', 'notification', 'selectionStart', 'selectionChanged', 'selectionEnd'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['takePhoto', 'chooseFromGallery'],
  WhatsappStickersExporter: ['addStickerPack', 'isStickerPackAdded'],
};

/** The plugin headers the Android bridge writes into the page: every plugin's methods and return kinds. */
export function pluginHeaders(): unknown[] {
  return Object.entries(androidPluginMethods).map(([name, methods]) => ({
    name,
    methods: [
      // Listeners are callbacks kept alive by the native side, not promises.
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    ],
  }));
}

const nativeBridgePath = join(
  dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json')),
  'capacitor/src/main/assets/native-bridge.js',
);

/**
 * The script the Android bridge puts first into the app's page, before anything of the page's own:
 * the global object, the local server's address, Capacitor's bridge script and the plugin headers.
 */
export async function androidBridgeScript(serverUrl: string): Promise<string> {
  const bridge = await readFile(nativeBridgePath, 'utf8');
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    bridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  ].join('\n\n');
}

/** Whether a WhatsApp app is installed and whether it has added a pack. */
export interface WhatsAppPresence {
  readonly installed: boolean;
  readonly added: boolean;
}

/**
 * A pack the exporter keeps for its content provider: the catalogue version it was handed, the image
 * data version WhatsApp is told, and the files, copied when they were handed over.
 */
export interface KeptPack {
  readonly packVersion: number;
  readonly imageDataVersion: number;
  /** File name as the provider serves it ("1.webp"…, "tray.png") → bytes. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** What the exporter does with the next `addStickerPack` calls. */
export type ExporterAnswer =
  /** WhatsApp's dialog opens (the app pauses), the user adds the pack, the app resumes. */
  | { readonly kind: 'accept' }
  /**
   * A refusal with `code`. Codes the native side finds before handing over (validation, WhatsApp not
   * installed) come at once; USER_CANCELLED and WHATSAPP_REFUSED come from WhatsApp's dialog.
   */
  | { readonly kind: 'refuse'; readonly code: string; readonly message?: string }
  /** No answer ever; with `opensWhatsApp` the app pauses and resumes first, as if the result got lost. */
  | { readonly kind: 'never'; readonly opensWhatsApp: boolean };

/** An answer that never comes. */
const never = Symbol('never');

/** Codes that come from WhatsApp's dialog, after the app has gone to the background. */
const dialogCodes: ReadonlySet<string> = new Set(['USER_CANCELLED', 'WHATSAPP_REFUSED']);

/** The state of one app on the simulated device. */
export interface FakeAndroidOptions {
  /** The app's private data folder (Filesystem's DATA directory); must exist. */
  readonly dataDir: string;
  /** The link that launched the app, or null. */
  readonly launchUrl?: string | null;
  /** How long WhatsApp's dialog stays up before the user answers it. */
  readonly dialogMs?: number;
}

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
}

/** A refusal of a plugin call, sent as the call's error. */
class NativeRefusal extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

/** Events the App plugin keeps for its first listener when none is registered yet. */
const retainedEvents: ReadonlySet<string> = new Set(['App/appUrlOpen', 'App/backButton']);

/** The simulated device's native side. Hand its answers to the page with `connect`. */
export class FakeAndroidNative {
  readonly dataDir: string;
  launchUrl: string | null;
  readonly dialogMs: number;
  appInfo = { name: 'Pikora', id: 'app.pikora.stickers', build: '7', version: '1.4.2' };
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = {
    connected: true,
    connectionType: 'wifi',
  };
  exporterAnswer: ExporterAnswer = { kind: 'accept' };
  /** The pictures (absolute paths) the next gallery pick answers with. */
  galleryPicks: string[] = [];
  /** The photo (an absolute path) the next camera call answers with; null: the user backs out. */
  cameraPhoto: string | null = null;
  /** A refusal of the camera plugin instead of an answer, such as the camera permission refused. */
  cameraRefusal: { readonly code: string; readonly message: string } | null = null;
  /** Writes of the paths this picks fail as a full disk's would (null: every write succeeds). */
  failWrites: ((relativePath: string) => boolean) | null = null;
  /** The WebView's local server, which serves a file at "/_capacitor_file_" + its path. */
  localServerUrl = 'https://localhost';
  /** Folders whose files the local server hands out besides the data folder (the gallery's). */
  readonly servedFolders: string[] = [];
  /** Which WhatsApp apps are installed. */
  installed = { whatsapp: true, whatsappBusiness: false };
  /** Pack ids each WhatsApp app has added. */
  readonly added = { whatsapp: new Set<string>(), whatsappBusiness: new Set<string>() };
  /** The packs the exporter keeps and its provider serves, by identifier. */
  readonly kept = new Map<string, KeptPack>();

  /** Every call, in order of arrival. */
  readonly calls: BridgeCall[] = [];
  /** Every answer sent, in order, with its time (ms since the epoch). */
  readonly results: { readonly result: BridgeResult; readonly at: number }[] = [];
  /** Argument maps of `addStickerPack`, in order. */
  readonly exporterCalls: Record<string, unknown>[] = [];
  /** Times (ms since the epoch) each `addStickerPack` call arrived, in order. */
  readonly exporterCallTimes: number[] = [];
  /** Identifiers asked of `isStickerPackAdded`, in order. */
  readonly addedQueries: string[] = [];
  /** Times (ms since the epoch) of every SplashScreen.hide. */
  readonly splashHides: number[] = [];
  readonly shares: Record<string, unknown>[] = [];
  readonly openedUrls: string[] = [];
  readonly impacts: string[] = [];
  /** Times the app asked to be closed, or was closed by a back press nobody handled. */
  exits = 0;
  /** Whether the activity is in the foreground. */
  active = true;
  /** Times (ms since the epoch) the app came back to the foreground. */
  readonly resumes: number[] = [];

  private _send: (result: BridgeResult) => void | Promise<void> = () => {};
  private readonly _listeners = new Map<string, Listener>();
  private readonly _retained = new Map<string, unknown[]>();

  constructor(options: FakeAndroidOptions) {
    this.dataDir = resolve(options.dataDir);
    this.launchUrl = options.launchUrl ?? null;
    this.dialogMs = options.dialogMs ?? 50;
  }

  /** Where answers and events go (the page's `window.Capacitor.fromNative`). */
  connect(send: (result: BridgeResult) => void | Promise<void>): void {
    this._send = send;
  }

  /** A message the bridge script posted (`androidBridge.postMessage`), as its JSON text. */
  async receive(message: string): Promise<void> {
    const call = JSON.parse(message) as BridgeCall & { type?: string };
    // The script also reports page errors this way (type "js.error"); they have no answer.
    if (call.type !== undefined && call.type !== 'message') return;
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      this._addListener(call);
      return;
    }
    if (call.methodName === 'removeListener') {
      this._listeners.delete(String(call.options.callbackId));
      return;
    }
    try {
      const data = await this._answer(call);
      if (data !== never) await this._reply(call, { success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      const refusal =
        error instanceof NativeRefusal
          ? error
          : new NativeRefusal(error instanceof Error ? error.message : String(error));
      await this._reply(call, {
        success: false,
        error: { message: refusal.message, ...(refusal.code === undefined ? {} : { code: refusal.code }) },
      });
    }
  }

  /** Whether anyone listens for the plugin's event. */
  listens(pluginId: string, eventName: string): boolean {
    return [...this._listeners.values()].some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** A link handed to the running app (a tap on a pikora:// or share link). */
  openUrl(url: string): Promise<void> {
    return this._notify('App', 'appUrlOpen', { url });
  }

  /** Android's back button: to the app while it listens, else the activity finishes. */
  async pressBack(): Promise<void> {
    if (!this.listens('App', 'backButton')) {
      this.exits++;
      return;
    }
    await this._notify('App', 'backButton', { canGoBack: false });
  }

  /** The device's connection changes. */
  setNetwork(status: FakeAndroidNative['network']): Promise<void> {
    this.network = status;
    return this._notify('Network', 'networkStatusChange', { ...status });
  }

  /** Another activity covers the app (WhatsApp's dialog, the home screen). */
  async toBackground(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this._notify('App', 'pause', {});
    await this._notify('App', 'appStateChange', { isActive: false });
  }

  /** The app's activity is on top again. */
  async toForeground(): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.resumes.push(Date.now());
    await this._notify('App', 'appStateChange', { isActive: true });
    await this._notify('App', 'resume', {});
  }

  /** Whether WhatsApp has the pack, for each app; what `isStickerPackAdded` answers. */
  presence(identifier: string): { whatsapp: WhatsAppPresence; whatsappBusiness: WhatsAppPresence } {
    return {
      whatsapp: {
        installed: this.installed.whatsapp,
        added: this.installed.whatsapp && this.added.whatsapp.has(identifier),
      },
      whatsappBusiness: {
        installed: this.installed.whatsappBusiness,
        added: this.installed.whatsappBusiness && this.added.whatsappBusiness.has(identifier),
      },
    };
  }

  private _addListener(call: BridgeCall): void {
    const eventName = String(call.options.eventName);
    this._listeners.set(call.callbackId, { pluginId: call.pluginId, eventName });
    const key = `${call.pluginId}/${eventName}`;
    const kept = this._retained.get(key);
    if (kept === undefined) return;
    this._retained.delete(key);
    for (const data of kept) void this._notify(call.pluginId, eventName, data);
  }

  private async _notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const listening = [...this._listeners].filter(
      ([, l]) => l.pluginId === pluginId && l.eventName === eventName,
    );
    if (listening.length === 0) {
      const key = `${pluginId}/${eventName}`;
      if (retainedEvents.has(key)) this._retained.set(key, [...(this._retained.get(key) ?? []), data]);
      return;
    }
    for (const [callbackId] of listening) {
      await this._sendResult({
        callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  private _reply(call: BridgeCall, outcome: Pick<BridgeResult, 'success' | 'data' | 'error'>): Promise<void> {
    return this._sendResult({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
      ...outcome,
    });
  }

  private async _sendResult(result: BridgeResult): Promise<void> {
    this.results.push({ result, at: Date.now() });
    await this._send(result);
  }

  private async _answer(call: BridgeCall): Promise<unknown> {
    const methods = androidPluginMethods[call.pluginId];
    if (methods === undefined) throw new NativeRefusal(`unable to find plugin : ${call.pluginId}`);
    if (!methods.includes(call.methodName) && call.methodName !== 'removeAllListeners') {
      throw new NativeRefusal(`${call.pluginId}.${call.methodName} is not implemented`, 'UNIMPLEMENTED');
    }
    const o = call.options;
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'App.getInfo':
        return { ...this.appInfo };
      case 'App.getLaunchUrl':
        return this.launchUrl === null ? undefined : { url: this.launchUrl };
      case 'App.getState':
        return { isActive: this.active };
      case 'App.exitApp':
        this.exits++;
        return undefined;
      case 'App.minimizeApp':
        await this.toBackground();
        return undefined;
      case 'Network.getStatus':
        return { ...this.network };
      case 'SplashScreen.hide':
        this.splashHides.push(Date.now());
        return undefined;
      case 'Share.share':
        this.shares.push({ ...o });
        return { activityType: 'com.example.chat' };
      case 'Share.canShare':
        return { value: true };
      case 'AppLauncher.openUrl':
        this.openedUrls.push(String(o.url));
        return { completed: true };
      case 'AppLauncher.canOpenUrl':
        return { value: true };
      case 'Haptics.impact':
        this.impacts.push(String(o.style));
        return undefined;
      case 'Camera.chooseFromGallery':
        return { results: this._cameraAnswer(this.galleryPicks) };
      case 'Camera.takePhoto': {
        if (this.cameraPhoto === null && this.cameraRefusal === null) {
          throw new NativeRefusal(
            "Couldn't take photo because the process was canceled.",
            'OS-PLUG-CAMR-0006',
          );
        }
        const [photo] = this._cameraAnswer(this.cameraPhoto === null ? [] : [this.cameraPhoto]);
        return photo;
      }
      case 'WhatsappStickersExporter.addStickerPack':
        return this._addStickerPack(o);
      case 'WhatsappStickersExporter.isStickerPackAdded': {
        const identifier = String(o.identifier);
        this.addedQueries.push(identifier);
        return { ...this.presence(identifier), handedVersion: this.kept.get(identifier)?.packVersion ?? 0 };
      }
      default:
        if (call.pluginId === 'Filesystem') return this._filesystem(call.methodName, o);
        return undefined;
    }
  }

  /** The file `fileName` of kept pack `identifier`, as the content provider would open it; null if none. */
  providerFile(identifier: string, fileName: string): Uint8Array | null {
    return this.kept.get(identifier)?.files.get(fileName) ?? null;
  }

  private async _addStickerPack(args: Record<string, unknown>): Promise<unknown> {
    this.exporterCalls.push(args);
    this.exporterCallTimes.push(Date.now());
    const answer = this.exporterAnswer;
    const identifier = String(args.identifier);
    if (answer.kind === 'refuse' && !dialogCodes.has(answer.code)) {
      throw new NativeRefusal(answer.message ?? answer.code, answer.code);
    }
    const presence = this.presence(identifier);
    const apps = [presence.whatsapp, presence.whatsappBusiness].filter((app) => app.installed);
    if (apps.length > 0 && apps.every((app) => app.added)) {
      // The real exporter's rule: a newer version of a pack every app has is kept with a raised image
      // data version, which WhatsApp reads from the provider; no dialog opens.
      const version = packVersionOf(args);
      const kept = this.kept.get(identifier);
      if (kept !== undefined && version <= kept.packVersion) {
        throw new NativeRefusal('Every installed WhatsApp app has this pack already', 'ALREADY_ADDED');
      }
      await this._keep(identifier, args);
      return { updated: true };
    }
    await this._keep(identifier, args);
    if (answer.kind === 'never' && !answer.opensWhatsApp) return never;
    await this.toBackground();
    await new Promise((resolve) => setTimeout(resolve, this.dialogMs));
    // The activity's result reaches the app before it resumes.
    if (answer.kind === 'never') {
      await this.toForeground();
      return never;
    }
    if (answer.kind === 'refuse') {
      setTimeout(() => void this.toForeground(), 0);
      throw new NativeRefusal(answer.message ?? answer.code, answer.code);
    }
    // One app lacking the pack gets it; with neither having it, the user's choice is WhatsApp.
    if (presence.whatsapp.installed && !presence.whatsapp.added) this.added.whatsapp.add(identifier);
    else if (presence.whatsappBusiness.installed) this.added.whatsappBusiness.add(identifier);
    setTimeout(() => void this.toForeground(), 0);
    return {};
  }

  private _cameraAnswer(paths: readonly string[]): Record<string, unknown>[] {
    if (this.cameraRefusal !== null)
      throw new NativeRefusal(this.cameraRefusal.message, this.cameraRefusal.code);
    return paths.map((path) => ({
      type: 0,
      uri: pathToFileURL(path).href,
      webPath: `${this.localServerUrl}/_capacitor_file_${path}`,
      saved: false,
    }));
  }

  /** The file the local server answers for `path` (after "/_capacitor_file_"), if it may hand it out. */
  servedFile(path: string): string | null {
    const full = resolve(path);
    for (const folder of [this.dataDir, ...this.servedFolders]) {
      const inside = relative(resolve(folder), full);
      if (!inside.startsWith('..') && !isAbsolute(inside)) return full;
    }
    return null;
  }

  /** The DATA directory only; a path that would leave it is refused, as Android's sandbox would. */
  private _path(options: Record<string, unknown>): string {
    if (options.directory !== 'DATA')
      throw new NativeRefusal(`directory ${String(options.directory)} is not simulated`);
    const path = typeof options.path === 'string' ? options.path : '';
    const full = resolve(this.dataDir, path.replace(/^\/+/, ''));
    const inside = relative(this.dataDir, full);
    if (inside.startsWith('..') || isAbsolute(inside)) throw new NativeRefusal('Path is outside the app');
    return full;
  }

  private async _filesystem(method: string, o: Record<string, unknown>): Promise<unknown> {
    // A rename names its file "from", every other call "path".
    const path = this._path(method === 'rename' ? { ...o, path: o.from } : o);
    const uri = pathToFileURL(path).href;
    const exists = await stat(path).catch(() => null);
    switch (method) {
      case 'getUri':
        return { uri };
      case 'mkdir':
        if (exists !== null) throw new NativeRefusal('Directory exists', 'OS-PLUG-FILE-0010');
        await mkdir(path, { recursive: o.recursive === true }).catch(() => {
          throw new NativeRefusal('Parent folder does not exist', 'OS-PLUG-FILE-0008');
        });
        return undefined;
      case 'writeFile': {
        const parent = await stat(dirname(path)).catch(() => null);
        if (parent === null) {
          if (o.recursive !== true)
            throw new NativeRefusal('Parent folder does not exist', 'OS-PLUG-FILE-0008');
          await mkdir(dirname(path), { recursive: true });
        }
        if (this.failWrites?.(relative(this.dataDir, path)) === true) {
          throw new NativeRefusal('No space left on device', 'OS-PLUG-FILE-0013');
        }
        const data = String(o.data ?? '');
        await writeFile(
          path,
          o.encoding === undefined ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8'),
        );
        return { uri };
      }
      case 'readFile': {
        if (exists === null) throw new NativeRefusal('File does not exist', 'OS-PLUG-FILE-0008');
        const bytes = await readFile(path);
        return { data: o.encoding === undefined ? bytes.toString('base64') : bytes.toString('utf8') };
      }
      case 'stat':
        if (exists === null) throw new NativeRefusal('File does not exist', 'OS-PLUG-FILE-0008');
        return {
          type: exists.isDirectory() ? 'directory' : 'file',
          size: exists.size,
          ctime: exists.ctimeMs,
          mtime: exists.mtimeMs,
          uri,
        };
      case 'readdir':
        return {
          files: (await readdir(path)).map((name) => ({ name, uri: pathToFileURL(join(path, name)).href })),
        };
      case 'rename': {
        if (exists === null) throw new NativeRefusal('File does not exist', 'OS-PLUG-FILE-0008');
        if (o.toDirectory !== undefined && o.toDirectory !== 'DATA')
          throw new NativeRefusal(`directory ${String(o.toDirectory)} is not simulated`);
        const target = this._path({ directory: 'DATA', path: o.to });
        await rename(path, target);
        return undefined;
      }
      case 'deleteFile':
      case 'rmdir':
        await rm(path, { recursive: o.recursive === true });
        return undefined;
      default:
        throw new NativeRefusal(`Filesystem.${method} is not simulated`, 'UNIMPLEMENTED');
    }
  }

  /**
   * Copies the files the argument map names, as the exporter keeps them for its provider. The fake does
   * not judge the pack: a file it cannot read is left out, and the provider has nothing under its name.
   */
  private async _keep(identifier: string, args: Record<string, unknown>): Promise<void> {
    const files = new Map<string, Uint8Array>();
    const copy = async (name: string, uri: unknown) => {
      const path = typeof uri === 'string' ? this.fileOf(uri) : null;
      const bytes = path === null ? null : await readFile(path).catch(() => null);
      if (bytes !== null) files.set(name, new Uint8Array(bytes));
    };
    await copy('tray.png', args.trayImageFileName);
    const stickers = Array.isArray(args.stickers) ? args.stickers : [];
    for (const [index, entry] of stickers.entries()) {
      await copy(`${index + 1}.webp`, Array.isArray(entry) ? entry[0] : undefined);
    }
    const before = this.kept.get(identifier);
    this.kept.set(identifier, {
      packVersion: packVersionOf(args),
      imageDataVersion: (before?.imageDataVersion ?? 0) + 1,
      files,
    });
  }

  /** The file a "file://" URI of the exporter's argument map names, if it lies in the data folder. */
  fileOf(uri: string): string | null {
    if (!uri.startsWith('file://')) return null;
    const path = decodeURIComponent(new URL(uri).pathname);
    const inside = relative(this.dataDir, path);
    return inside.startsWith('..') || isAbsolute(inside) || inside.split(sep).includes('..') ? null : path;
  }
}

/** The catalogue version an argument map names: a whole number of at least 1, else the first. */
function packVersionOf(args: Record<string, unknown>): number {
  const version = args.packVersion;
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : 1;
}
