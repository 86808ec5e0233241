import type { Observable } from 'rxjs';

// One small interface per platform facility. The root picks one implementation of `Platform` once
// (Capacitor on Android, the browser's on the web, fakes in tests); nothing outside core/platform
// imports a Capacitor plugin.

/** The kind of network the device reports; "none" means no connection of any kind. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** Every change of the connection type the platform reports; the same type twice in a row is one change. */
  changes(): Observable<ConnectionType>;
  /** Whether the Internet can actually be reached (the backend's health check within 3 s). */
  isInternetReachable(): Promise<boolean>;
}

export interface Links {
  /** The link that launched the process, as text, or null. */
  initialLink(): Promise<string | null>;
  /** Links received later; null is an empty event. */
  laterLinks(): Observable<string | null>;
}

export interface SystemBack {
  /** Presses of the system's back control (Android's back button); never emits on the web. */
  presses(): Observable<void>;
  /** Leaves the app, for a back press on its last page. */
  exitApp(): Promise<void>;
}

/** The app's moves between the foreground and the background. */
export interface AppLifecycle {
  /** false when another screen covers the app (WhatsApp's dialog, the home screen), true when it is back. */
  changes(): Observable<boolean>;
}

export interface Splash {
  /** Keeps the launch splash on show. */
  hold(): Promise<void>;
  /** Lifts the splash; later calls do nothing. */
  release(): Promise<void>;
}

/** What the platform tells about the installed application. */
export interface AppInfo {
  /** The version name without build number, such as "2.1". */
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface AppInfoSource {
  read(): Promise<AppInfo>;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One file to share, such as a sticker. */
export interface SharedFile {
  /** A plain file name ("sticker-3.webp"), no folders. */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly title: string;
}

/**
 * How a share ended: handed to a share sheet (also one the user then dismissed), or, where there is no
 * sheet, the text copied to the clipboard, or neither possible.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(content: {
    readonly text: string;
    readonly subject: string;
    readonly origin: Rect;
  }): Promise<ShareOutcome>;
  /**
   * The platform's share sheet with one file; where there is no sheet that takes files, a download
   * of it. Says which happened; a sheet the user dismissed is no failure.
   */
  shareFile(file: SharedFile): Promise<'shared' | 'downloaded' | 'dismissed'>;
}

export interface UrlOpener {
  /** Hands the URL (a mailto: link, say) to the platform's default handler. */
  openDefault(url: string): Promise<boolean>;
  /** Opens a web page in an external application (the browser). */
  openExternal(url: string): Promise<boolean>;
}

export interface Haptics {
  mediumImpact(): Promise<void>;
}

export interface ToastStyle {
  readonly textSize: number;
  readonly color: string;
  readonly background: string;
}

export interface Toaster {
  /** A short message in the centre of the screen. */
  show(message: string, style: ToastStyle): void;
}

/**
 * The application's private documents folder. Paths are relative to it and "/"-separated; a path that
 * is empty, starts with "/" or a drive letter, or holds a "." or ".." or empty segment, a "\" or a NUL
 * is refused with an `UnsafePathError`, so nothing is written outside the folder.
 */
export interface DocumentsFolder {
  /** The folder's absolute path, as the platform reports it. */
  path(): Promise<string>;
  /** Creates the folder and any missing parents. */
  ensureFolder(relativePath: string): Promise<void>;
  /** Creates or truncates the file and writes all of `bytes`; resolves once it is stored. Its folder must exist. */
  writeFile(relativePath: string, bytes: Uint8Array): Promise<void>;
  readFile(relativePath: string): Promise<Uint8Array>;
  /** The file's URI, such as "file:///data/…/stickers/1.webp". */
  fileUri(relativePath: string): Promise<string>;
  /** Moves a file, replacing one of the new name; the new name's folder must exist. */
  moveFile(fromPath: string, toPath: string): Promise<void>;
  /** Removes a file or a folder with all it holds; a path that holds nothing is no error. */
  remove(relativePath: string): Promise<void>;
  /**
   * Where a dedicated worker can write this folder's files itself: the folder's path in the origin's
   * private file system. Null where only this thread can reach the files (Android's bridge).
   */
  readonly workerPath: readonly string[] | null;
  /** The names directly inside the folder, in no set order; a folder that does not exist holds none. */
  list(relativePath: string): Promise<readonly string[]>;
}

/** A picture the user chose, as its bytes; nothing of it has been decoded yet. */
export interface PickedPhoto {
  /** The file's name or another short label for messages, such as "IMG_0042.jpg". */
  readonly name: string;
  readonly blob: Blob;
}

export type PhotoSourceErrorKind = 'cameraRefused' | 'galleryRefused' | 'noCamera' | 'failed';

/** The camera or gallery could not be used; a user who backs out is no error (nothing is picked). */
export class PhotoSourceError extends Error {
  readonly kind: PhotoSourceErrorKind;

  constructor(kind: PhotoSourceErrorKind, message: string) {
    super(message);
    this.name = 'PhotoSourceError';
    this.kind = kind;
  }
}

/** The device's gallery and camera. */
export interface PhotoSource {
  /** Several pictures from the gallery; none when the user backs out. */
  chooseFromGallery(): Promise<readonly PickedPhoto[]>;
  /** One photo from the camera, or null when the user backs out. */
  takePhoto(): Promise<PickedPhoto | null>;
}

/** An error the native side of a channel reports, with its code. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** The native side of the "whatsapp_stickers_exporter" channel. */
export interface StickerExporterChannel {
  /**
   * False where no WhatsApp can be reached at all (a browser), so that an export is refused before it
   * downloads anything; absent means it can be.
   */
  readonly reachesWhatsApp?: boolean;
  /** Calls a method with its argument map; fails with a `PlatformError` when the native side refuses. */
  invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown>;
}

/** A result of the attribution service's deep-linking listener. */
export interface DeepLinkResult {
  readonly status: 'FOUND' | 'NOT_FOUND' | 'ERROR' | 'PARSE_ERROR';
  readonly deepLink: { readonly deepLinkValue: string | null; toString(): string } | null;
  readonly error: string | null;
  toString(): string;
}

/** The attribution service's client (one per process); never started. */
export interface AttributionClient {
  onAppOpenAttribution(listener: (data: unknown) => void): Promise<void>;
  onInstallConversionData(listener: (data: { toString(): string }) => void): Promise<void>;
  onDeepLink(listener: (result: DeepLinkResult) => void): Promise<void>;
}

/** Every facility, chosen once at the root. */
export interface Platform {
  readonly connectivity: Connectivity;
  readonly links: Links;
  readonly systemBack: SystemBack;
  readonly splash: Splash;
  readonly lifecycle: AppLifecycle;
  readonly appInfo: AppInfoSource;
  readonly share: ShareSheet;
  readonly urlOpener: UrlOpener;
  readonly haptics: Haptics;
  readonly toast: Toaster;
  readonly documents: DocumentsFolder;
  readonly photos: PhotoSource;
  readonly exporter: StickerExporterChannel;
  readonly attribution: AttributionClient;
}
