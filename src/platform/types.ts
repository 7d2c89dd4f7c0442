// The device facilities the app reaches, one small contract each. Every facility has a web
// implementation (browser APIs), a native one (Capacitor plugins) and an in-memory or Node one for
// tests; src/platform/index.ts picks the set once at start-up.

/** A piece of a request body: bytes, or a file of the app's files sent from the disk as it is read. */
export type BodyPart = Uint8Array | { file: string };

/** One HTTP exchange: the whole reply in memory (JSON calls). */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  /** Header names as the caller wrote them. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** A body in pieces, in place of `body` (multipart uploads): files are never read whole. */
  parts?: BodyPart[];
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Http {
  /** Rejects only when no reply arrived, or none within the deadline (no network, refused, bad address, certificate). */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** A streamed GET or a HEAD, for the downloaders. */
export interface StreamReplyHead {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface StreamHandlers {
  /** Called once with the status and headers, before any chunk. */
  onHead(head: StreamReplyHead): void;
  /** Each chunk of the body, in order; the next one is not delivered until this returns (or its promise settles). */
  onChunk(chunk: Uint8Array): void | Promise<void>;
  /** The body ended. `complete` is false when the connection closed before the announced length. */
  onEnd(info: { complete: boolean }): void;
  /** The request failed or the connection broke while the body arrived. */
  onError(error: Error): void;
  /**
   * Optional: a whole body (status 200, from byte 0) that already lies in a temporary file of the
   * app's files, as when a server ignored the range asked for and the phone's stack wrote it to the
   * disk. The handler takes its content over (a copy) before the promise settles; the adapter deletes
   * the file afterwards. Without this handler the adapter hands the body on in chunks.
   */
  onBodyFile?(path: string, length: number): Promise<void>;
}

export interface StreamTransfer {
  /** Stops the transfer; no handler is called afterwards. */
  cancel(): void;
}

export interface StreamHttp {
  head(url: string, headers: Record<string, string>): Promise<StreamReplyHead>;
  get(url: string, headers: Record<string, string>, handlers: StreamHandlers): StreamTransfer;
}

/** Files under the app's own storage. Paths are absolute texts with "/" separators. */
export interface Files {
  /** The app's documents directory (no trailing "/"). */
  documentsDirectory(): Promise<string>;
  /** The folder where user-visible downloads go (Android's public Download folder; documents on iOS and web). */
  downloadsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; rejects when the file does not exist. */
  size(path: string): Promise<number>;
  /** Creates an empty file (and its folders); truncates an existing one. */
  create(path: string): Promise<void>;
  /** Appends in place; creates the file when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Moves within the same file system; replaces an existing target. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** A URL the web view can load the file from (for the video player and images). */
  displayUrl(path: string): Promise<string>;
}

/** How handing a stored file to an outside app ended. */
export type OpenFileResult = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface FileOpener {
  /** Hands the file to an app that opens its kind (web: to the browser). Never rejects. */
  open(path: string): Promise<OpenFileResult>;
}

export interface StoragePermission {
  /**
   * True when downloads may be written to the user-visible folder: at once where the system asks for no
   * permission (iOS, web, Android 13 and later), else after asking the user when not yet granted.
   */
  ensure(): Promise<boolean>;
}

export type BoxKey = number | string;

/** A JSON-compatible value stored in a box. */
export type BoxValue = unknown;

/**
 * A named key-value box. Reads answer from memory at once; writes show at once and persist in order.
 * keys()/values() are in ascending key order: integers by value before texts, texts by code unit.
 * Integer and text keys stay distinct (1 and "1" are two keys).
 */
export interface Box {
  readonly name: string;
  get(key: BoxKey): BoxValue | undefined;
  containsKey(key: BoxKey): boolean;
  keys(): BoxKey[];
  values(): BoxValue[];
  readonly length: number;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** Adds under the next integer key (one above the largest integer key, 0 for an empty box). */
  add(value: BoxValue): Promise<number>;
  addAll(values: BoxValue[]): Promise<number[]>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: BoxKey[]): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** Opens (or returns the already open) box; a corrupt stored entry is treated as absent. */
  openBox(name: string): Promise<Box>;
}

/** Keychain / Keystore on devices. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface Device {
  os(): OperatingSystem;
  /** Android build id / iOS identifier for vendor; on the web a stable random id kept on the device. */
  identifier(): Promise<string | undefined>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown' | 'ethernet' | 'vpn' | 'other';

export interface Network {
  connectionType(): Promise<ConnectionType>;
}

export interface Logger {
  /** Debug log only; never shown to the user. Callers never pass tokens, headers or bodies. */
  debug(line: string): void;
}

export interface DeepLinks {
  /** The link that started the app, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Later links that reach the running app; answers an unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface UrlLauncher {
  /** Opens an http(s) address outside the app; other schemes are refused (answers false). */
  openExternal(url: string): Promise<boolean>;
  /** Opens an http(s) address in an in-app browser view (web: a new tab). */
  openInApp(url: string): Promise<boolean>;
}

export interface SystemBack {
  /** The hardware back button (native) or the browser's back (web); answers an unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Leaves the app (the system's own back-out). */
  exitApp(): void;
}

export interface Analytics {
  init(appId: string): void;
}

export interface Display {
  /** Device pixel ratio and the system text scale (1 when unknown). */
  pixelRatio(): number;
  textScale(): number;
  /** Safe-area insets in CSS pixels. */
  safeArea(): { top: number; bottom: number; left: number; right: number };
}

export interface Platform {
  http: Http;
  streamHttp: StreamHttp;
  files: Files;
  fileOpener: FileOpener;
  storagePermission: StoragePermission;
  boxes: BoxStore;
  secureStorage: SecureStorage;
  device: Device;
  network: Network;
  logger: Logger;
  deepLinks: DeepLinks;
  urlLauncher: UrlLauncher;
  systemBack: SystemBack;
  analytics: Analytics;
  display: Display;
}
