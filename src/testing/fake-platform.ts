import { Observable, Subject } from 'rxjs';
import type {
  AppInfo,
  AppInfoSource,
  AppLifecycle,
  AttributionClient,
  ConnectionType,
  Connectivity,
  DeepLinkResult,
  Haptics,
  Links,
  PhotoSource,
  PickedPhoto,
  Platform,
  Rect,
  SharedFile,
  ShareOutcome,
  ShareSheet,
  Splash,
  StickerExporterChannel,
  SystemBack,
  Toaster,
  ToastStyle,
  UrlOpener,
} from '@/core/platform/platform';
import { PhotoSourceError } from '@/core/platform/platform';
import { FakeDocumentsFolder } from '@/testing/fake-documents-folder';
import { FakeReply } from '@/testing/fake-reply';

// Fakes for what cannot exist in a test run (a device, WhatsApp, the attribution service). Each is as
// small as its interface, records what it was asked, and lets the test drive it.

/** Connectivity the test sets; `setConnectionType` also reports the change. */
export class FakeConnectivity implements Connectivity {
  /** Answers of `isInternetReachable`; true unless the test says otherwise. */
  readonly reachability = new FakeReply<boolean>(true);
  private _type: ConnectionType;
  private _typeQueries = 0;
  private _reachabilityChecks = 0;
  private readonly _changes = new Subject<ConnectionType>();

  constructor(type: ConnectionType = 'wifi') {
    this._type = type;
  }

  /** How often the connection type was asked. */
  get typeQueries(): number {
    return this._typeQueries;
  }

  /** How often reachability was checked. */
  get reachabilityChecks(): number {
    return this._reachabilityChecks;
  }

  /** Whether anyone watches the changes. */
  get watched(): boolean {
    return this._changes.observed;
  }

  /** Sets what later queries answer, without reporting a change. */
  setConnectionTypeQuietly(type: ConnectionType): void {
    this._type = type;
  }

  /** Sets the type and reports it as a change, as the platform does. */
  setConnectionType(type: ConnectionType): void {
    this._type = type;
    this._changes.next(type);
  }

  async connectionType(): Promise<ConnectionType> {
    this._typeQueries++;
    return this._type;
  }

  changes(): Observable<ConnectionType> {
    return this._changes.asObservable();
  }

  isInternetReachable(): Promise<boolean> {
    this._reachabilityChecks++;
    return this.reachability.next();
  }
}

/** A launching link the test chooses and later links it sends. */
export class FakeLinks implements Links {
  /** Answers of `initialLink`. */
  readonly initial: FakeReply<string | null>;
  private _initialQueries = 0;
  private _subscribers = 0;
  private readonly _later = new Subject<string | null>();

  constructor(initialLink: string | null = null) {
    this.initial = new FakeReply(initialLink);
  }

  get initialQueries(): number {
    return this._initialQueries;
  }

  /** How many subscriptions listen for later links. */
  get subscribers(): number {
    return this._subscribers;
  }

  /** Delivers a later link (null: an empty event) to every subscription. */
  sendLink(link: string | null): void {
    this._later.next(link);
  }

  initialLink(): Promise<string | null> {
    this._initialQueries++;
    return this.initial.next();
  }

  laterLinks(): Observable<string | null> {
    return new Observable<string | null>((subscriber) => {
      this._subscribers++;
      const subscription = this._later.subscribe(subscriber);
      return () => {
        this._subscribers--;
        subscription.unsubscribe();
      };
    });
  }
}

/** A back button the test presses. */
export class FakeSystemBack implements SystemBack {
  private readonly _presses = new Subject<void>();
  private _exits = 0;

  get exits(): number {
    return this._exits;
  }

  get watched(): boolean {
    return this._presses.observed;
  }

  press(): void {
    this._presses.next();
  }

  presses(): Observable<void> {
    return this._presses.asObservable();
  }

  async exitApp(): Promise<void> {
    this._exits++;
  }
}

/** Records holds and releases; `isShown` follows the real splash (a release after the first does nothing). */
export class FakeSplash implements Splash {
  private _holds = 0;
  private _releases = 0;
  private _shown = true;

  get holds(): number {
    return this._holds;
  }

  /** Every call of `release`, also the ones that changed nothing. */
  get releases(): number {
    return this._releases;
  }

  get isShown(): boolean {
    return this._shown;
  }

  async hold(): Promise<void> {
    this._holds++;
  }

  async release(): Promise<void> {
    this._releases++;
    this._shown = false;
  }
}

/** The app's moves to the background and back, when the test makes them. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _changes = new Subject<boolean>();

  get watched(): boolean {
    return this._changes.observed;
  }

  /** The app goes to the background (false) or comes back (true). */
  moveTo(foreground: boolean): void {
    this._changes.next(foreground);
  }

  changes(): Observable<boolean> {
    return this._changes.asObservable();
  }
}

/** Application information the test chooses. */
export class FakeAppInfoSource implements AppInfoSource {
  readonly reply: FakeReply<AppInfo>;
  private _reads = 0;

  constructor(info: AppInfo = { versionName: '1.0.0', buildNumber: '1' }) {
    this.reply = new FakeReply(info);
  }

  get reads(): number {
    return this._reads;
  }

  read(): Promise<AppInfo> {
    this._reads++;
    return this.reply.next();
  }
}

/** One request to the share sheet. */
export interface SharedContent {
  readonly text: string;
  readonly subject: string;
  readonly origin: Rect;
}

export class FakeShareSheet implements ShareSheet {
  readonly reply = new FakeReply<ShareOutcome>('sheet');
  private readonly _shared: SharedContent[] = [];

  get shared(): readonly SharedContent[] {
    return this._shared;
  }

  share(content: SharedContent): Promise<ShareOutcome> {
    this._shared.push({ text: content.text, subject: content.subject, origin: content.origin });
    return this.reply.next();
  }

  /** Every file handed to the sheet, in order. */
  readonly sharedFiles: SharedFile[] = [];

  async shareFile(file: SharedFile): Promise<'shared'> {
    this.sharedFiles.push(file);
    return 'shared';
  }
}

/** One request to the URL opener, with the way it asked for the URL to be opened. */
export interface OpenedUrl {
  readonly mode: 'default' | 'external';
  readonly url: string;
}

export class FakeUrlOpener implements UrlOpener {
  /** Answers of both methods; true (opened) unless the test says otherwise. */
  readonly reply = new FakeReply<boolean>(true);
  private readonly _opened: OpenedUrl[] = [];

  get opened(): readonly OpenedUrl[] {
    return this._opened;
  }

  openDefault(url: string): Promise<boolean> {
    this._opened.push({ mode: 'default', url });
    return this.reply.next();
  }

  openExternal(url: string): Promise<boolean> {
    this._opened.push({ mode: 'external', url });
    return this.reply.next();
  }
}

export class FakeHaptics implements Haptics {
  private _impacts = 0;

  get mediumImpacts(): number {
    return this._impacts;
  }

  async mediumImpact(): Promise<void> {
    this._impacts++;
  }
}

/** One toast that was shown. */
export interface ShownToast {
  readonly message: string;
  readonly style: ToastStyle;
}

export class FakeToaster implements Toaster {
  private readonly _shown: ShownToast[] = [];

  get shown(): readonly ShownToast[] {
    return this._shown;
  }

  show(message: string, style: ToastStyle): void {
    this._shown.push({ message, style });
  }
}

/** One call on the exporter channel; `args` is a copy of the map as it was at the call. */
export interface ChannelCall {
  readonly method: string;
  readonly args: ReadonlyMap<string, unknown>;
}

/** WhatsApp's exporter for tests: records each call and answers by `reply` (null unless told). */
export class FakeStickerExporter implements StickerExporterChannel {
  readonly reply = new FakeReply<unknown>(null);
  private readonly _calls: ChannelCall[] = [];

  get calls(): readonly ChannelCall[] {
    return this._calls;
  }

  invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    this._calls.push({ method, args: new Map(args) });
    return this.reply.next();
  }
}

/** The attribution client: records registrations, and calls the listeners only when the test fires them. */
export class FakeAttributionClient implements AttributionClient {
  private readonly _appOpen: ((data: unknown) => void)[] = [];
  private readonly _conversion: ((data: { toString(): string }) => void)[] = [];
  private readonly _deepLink: ((result: DeepLinkResult) => void)[] = [];

  /** How many listeners of each kind were registered. */
  get registrations(): {
    readonly appOpenAttribution: number;
    readonly installConversionData: number;
    readonly deepLink: number;
  } {
    return {
      appOpenAttribution: this._appOpen.length,
      installConversionData: this._conversion.length,
      deepLink: this._deepLink.length,
    };
  }

  async onAppOpenAttribution(listener: (data: unknown) => void): Promise<void> {
    this._appOpen.push(listener);
  }

  async onInstallConversionData(listener: (data: { toString(): string }) => void): Promise<void> {
    this._conversion.push(listener);
  }

  async onDeepLink(listener: (result: DeepLinkResult) => void): Promise<void> {
    this._deepLink.push(listener);
  }

  /** Calls every open-attribution listener registered so far. */
  fireAppOpenAttribution(data: unknown): void {
    for (const listener of this._appOpen) listener(data);
  }

  /** Calls every install-conversion listener registered so far. */
  fireInstallConversionData(data: { toString(): string }): void {
    for (const listener of this._conversion) listener(data);
  }

  /** Calls every deep-linking listener registered so far. */
  fireDeepLink(result: DeepLinkResult): void {
    for (const listener of this._deepLink) listener(result);
  }
}

/** The gallery and camera for tests: answers with the pictures a test queues, and counts the asks. */
export class FakePhotoSource implements PhotoSource {
  /** What the next gallery ask answers; an error is thrown. */
  gallery: readonly PickedPhoto[] | PhotoSourceError = [];
  /** What the next camera ask answers; an error is thrown. */
  camera: PickedPhoto | null | PhotoSourceError = null;
  asks = 0;

  async chooseFromGallery(): Promise<readonly PickedPhoto[]> {
    this.asks++;
    if (this.gallery instanceof PhotoSourceError) throw this.gallery;
    return this.gallery;
  }

  async takePhoto(): Promise<PickedPhoto | null> {
    this.asks++;
    if (this.camera instanceof PhotoSourceError) throw this.camera;
    return this.camera;
  }
}

/** Every facility as a fake; pass overrides to start from another state. */
export class FakePlatform implements Platform {
  readonly connectivity: FakeConnectivity;
  readonly links: FakeLinks;
  readonly systemBack = new FakeSystemBack();
  readonly splash = new FakeSplash();
  readonly lifecycle = new FakeAppLifecycle();
  readonly appInfo: FakeAppInfoSource;
  readonly share = new FakeShareSheet();
  readonly urlOpener = new FakeUrlOpener();
  readonly haptics = new FakeHaptics();
  readonly toast = new FakeToaster();
  readonly documents = new FakeDocumentsFolder();
  readonly photos = new FakePhotoSource();
  readonly exporter = new FakeStickerExporter();
  readonly attribution = new FakeAttributionClient();

  constructor(
    options: {
      readonly connectionType?: ConnectionType;
      readonly initialLink?: string | null;
      readonly appInfo?: AppInfo;
    } = {},
  ) {
    this.connectivity = new FakeConnectivity(options.connectionType);
    this.links = new FakeLinks(options.initialLink ?? null);
    this.appInfo = new FakeAppInfoSource(options.appInfo);
  }
}
