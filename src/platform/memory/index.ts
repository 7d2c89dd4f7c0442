// The facilities for tests: memory boxes and secure storage, a settable device, network and display,
// recorders for everything the app sends outwards, and the Node adapters for real sockets and files.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  Analytics,
  ConnectionType,
  DeepLinks,
  Device,
  Display,
  Files,
  Http,
  Logger,
  Network,
  OperatingSystem,
  Platform,
  SecureStorage,
  StreamHandlers,
  StreamHttp,
  StreamTransfer,
  SystemBack,
  UrlLauncher,
} from '../types';
import { MemoryBoxBackend, MemoryBoxStore, type MemoryBackendOptions } from '../boxes/memory_backend';
import { isWebAddress } from '../web_address';
import { RecordingFileOpener, TestStoragePermission } from './file_opener';

export { RecordingFileOpener, TestStoragePermission } from './file_opener';

export { MemoryBoxBackend, MemoryBoxStore } from '../boxes/memory_backend';
export type { MemoryBackendOptions } from '../boxes/memory_backend';

/**
 * Keeps the values in a public map that a test can fill or inspect directly. The switches are read
 * at each call, so they can be flipped midway; a failing set or remove throws before the map
 * changes.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('secure storage could not be read');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage could not be written');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage could not be written');
    this.values.delete(key);
  }
}

/**
 * The fields are public and read at each call, so a test can change the device after the platform
 * was built.
 */
export class TestDevice implements Device {
  /** `undefined` answers no identifier; `failIdentifier` makes the call reject. */
  constructor(
    public operatingSystem: OperatingSystem = 'android',
    public id: string | undefined = 'test-device-0001',
    public failIdentifier = false,
  ) {}

  os(): OperatingSystem {
    return this.operatingSystem;
  }

  async identifier(): Promise<string | undefined> {
    if (this.failIdentifier) throw new Error('device information unavailable');
    return this.id;
  }
}

/**
 * Assigning `type` changes what the next call answers.
 */
export class TestNetwork implements Network {
  constructor(public type: ConnectionType = 'wifi') {}

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

export class CapturingLogger implements Logger {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}

/**
 * Links come in two separate ways. `launch` is answered on every launchUrl call and is not used
 * up; emit reaches the listeners subscribed at that moment, so a link sent before anyone
 * subscribes is dropped, not kept.
 */
export class TestDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public launch: string | undefined = undefined) {}

  async launchUrl(): Promise<string | undefined> {
    return this.launch;
  }

  /**
   * The set holds a function once: subscribing the same one twice still gives one delivery, and
   * either returned function ends it.
   */
  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a link to the running app, as the system would. */
  emit(url: string): void {
    // Walks a copy, so a listener added during delivery does not get this link, and one removed
    // during it still does.
    for (const listener of [...this.listeners]) listener(url);
  }

  /**
   * Back to 0 once every subscriber has called the function it was given.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Opens nothing. An address that isWebAddress turns down answers false and leaves no entry; an
 * accepted one is noted with its mode and answers true.
 */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: 'external' | 'inApp' }[] = [];

  async openExternal(url: string): Promise<boolean> {
    return this.record(url, 'external');
  }

  async openInApp(url: string): Promise<boolean> {
    return this.record(url, 'inApp');
  }

  private record(url: string, mode: 'external' | 'inApp'): boolean {
    if (!isWebAddress(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}

/**
 * exitApp only counts, so the test goes on running after it. A press with no listeners does
 * nothing and does not exit by itself.
 */
export class TestSystemBack implements SystemBack {
  exited = 0;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    this.exited++;
  }

  /** A press of the hardware back button. */
  press(): void {
    // A copy here too, so a handler that unsubscribes while it runs does not change who gets this
    // press.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Keeps repeated ids, so a second init shows up as a second entry.
 */
export class RecordingAnalytics implements Analytics {
  readonly inits: string[] = [];

  init(appId: string): void {
    this.inits.push(appId);
  }
}

export class TestDisplay implements Display {
  constructor(
    public ratio = 2.625,
    public scale = 1,
    public insets = { top: 0, bottom: 0, left: 0, right: 0 },
  ) {}

  pixelRatio(): number {
    return this.ratio;
  }

  textScale(): number {
    return this.scale;
  }

  safeArea(): { top: number; bottom: number; left: number; right: number } {
    // A fresh object each time, so a caller that changes the result does not alter the insets
    // behind it.
    return { ...this.insets };
  }
}

// The Node adapters load on first use, so a test that never touches the network or the disk does
// not pay for them.
const lazyHttp: Http = {
  async send(request) {
    const { nodeHttp } = await import('../node/http');
    return nodeHttp.send(request);
  },
};

const lazyStreamHttp: StreamHttp = {
  async head(url, headers) {
    const { nodeStreamHttp } = await import('../node/stream_http');
    return nodeStreamHttp.head(url, headers);
  },
  // Must return a transfer at once although the adapter is still loading, so it hands back a
  // stand-alone cancel that works before and after the real transfer exists.
  get(url: string, headers: Record<string, string>, handlers: StreamHandlers): StreamTransfer {
    let cancelled = false;
    let transfer: StreamTransfer | undefined;
    import('../node/stream_http').then(
      ({ nodeStreamHttp }) => {
        // A cancel that came during the import means the request is never started.
        if (!cancelled) transfer = nodeStreamHttp.get(url, headers, handlers);
      },
      (error: unknown) => {
        // get has already returned, so a failed import can reach the caller only through onError.
        // After a cancel it is dropped.
        if (!cancelled) handlers.onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return {
      cancel() {
        // The flag stops a start still to come; the call below stops a transfer already running.
        cancelled = true;
        transfer?.cancel();
      },
    };
  },
};

/** Files under a temp folder made at first use. */
class LazyNodeFiles implements Files {
  /**
   * Holds the promise and not its result, so calls made together on first use share one folder
   * instead of making one each.
   */
  private inner: Promise<Files> | undefined;
  root: string | undefined;

  constructor(private readonly fixedRoot?: string) {}

  /**
   * The first call picks the root, a fixed one or a new temp folder with a random suffix, and
   * builds the adapter; later calls get the same promise, a rejected one included.
   */
  private files(): Promise<Files> {
    this.inner ??= (async () => {
      const root = this.fixedRoot ?? (await mkdtemp(join(tmpdir(), 'app-files-')));
      // Set before the adapter is imported, so cleanup can find the folder even if that import
      // fails.
      this.root = root;
      const { createNodeFiles } = await import('../node/files');
      return createNodeFiles(root);
    })();
    return this.inner;
  }

  /**
   * This method and those down to displayUrl wait for files() and pass the call on, so even a mere
   * exists makes the folder.
   */
  async documentsDirectory() {
    return (await this.files()).documentsDirectory();
  }
  async downloadsDirectory() {
    return (await this.files()).downloadsDirectory();
  }
  async exists(path: string) {
    return (await this.files()).exists(path);
  }
  async size(path: string) {
    return (await this.files()).size(path);
  }
  async create(path: string) {
    return (await this.files()).create(path);
  }
  async append(path: string, bytes: Uint8Array) {
    return (await this.files()).append(path, bytes);
  }
  async read(path: string) {
    return (await this.files()).read(path);
  }
  async rename(from: string, to: string) {
    return (await this.files()).rename(from, to);
  }
  async copy(from: string, to: string) {
    return (await this.files()).copy(from, to);
  }
  async delete(path: string) {
    return (await this.files()).delete(path);
  }
  async list(dir: string) {
    return (await this.files()).list(dir);
  }
  async displayUrl(path: string) {
    return (await this.files()).displayUrl(path);
  }

  /** Removes the temp folder this instance made (a fixed root is left alone). */
  async cleanup(): Promise<void> {
    // Does nothing when no file call was made. Let running file calls finish first, since the root
    // is known only once the folder exists. `force` lets a second cleanup pass when the folder is
    // already gone.
    if (this.inner && !this.fixedRoot && this.root) await rm(this.root, { recursive: true, force: true });
  }
}

export interface TestPlatformOptions {
  os?: OperatingSystem;
  /** `null` answers no identifier. */
  identifier?: string | null;
  connection?: ConnectionType;
  /** Share a backend between platforms to read back what an earlier "run" stored. */
  boxBackend?: MemoryBoxBackend;
  /**
   * Given together with a shared backend, these are written onto that backend.
   */
  boxes?: MemoryBackendOptions;
  /** Share secure storage between platforms, like the box backend. */
  secureStorage?: MemorySecureStorage;
  /**
   * Left out, a shared storage keeps its switch as it is; false turns the switch off.
   */
  secureStorageFailsReads?: boolean;
  launchUrl?: string;
  pixelRatio?: number;
  textScale?: number;
  /** Root folder of `files`; a fresh temp folder when absent. */
  filesRoot?: string;
  http?: Http;
  streamHttp?: StreamHttp;
}

/**
 * Narrows the platform's fields to the test classes, so tests reach their switches and records
 * without casts.
 */
export interface TestPlatform extends Platform {
  boxes: MemoryBoxStore;
  boxBackend: MemoryBoxBackend;
  secureStorage: MemorySecureStorage;
  device: TestDevice;
  network: TestNetwork;
  logger: CapturingLogger;
  deepLinks: TestDeepLinks;
  urlLauncher: RecordingUrlLauncher;
  systemBack: TestSystemBack;
  analytics: RecordingAnalytics;
  display: TestDisplay;
  fileOpener: RecordingFileOpener;
  storagePermission: TestStoragePermission;
  /** The folder under `files`, once it has been used. */
  filesRoot(): string | undefined;
  /** Deletes the temp folder of `files`, if one was made. */
  cleanup(): Promise<void>;
}

/**
 * Builds the platform but does not install it: code that calls platform() needs setPlatform with
 * the result first.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const boxBackend = options.boxBackend ?? new MemoryBoxBackend(options.boxes);
  // Changes only the switches given: { failWrite: true } on a backend with a 5 ms delay keeps the
  // delay. Platforms already using that backend see the change too.
  if (options.boxBackend && options.boxes) Object.assign(boxBackend, options.boxes);
  const secureStorage = options.secureStorage ?? new MemorySecureStorage();
  if (options.secureStorageFailsReads !== undefined)
    secureStorage.failReads = options.secureStorageFailsReads;
  const files = new LazyNodeFiles(options.filesRoot);
  const device = new TestDevice(options.os ?? 'android');
  // Left out, the id stays 'test-device-0001'; null makes it undefined; a text replaces it.
  if (options.identifier !== undefined) device.id = options.identifier ?? undefined;
  return {
    http: options.http ?? lazyHttp,
    streamHttp: options.streamHttp ?? lazyStreamHttp,
    files,
    fileOpener: new RecordingFileOpener(),
    storagePermission: new TestStoragePermission(),
    boxes: new MemoryBoxStore(boxBackend),
    boxBackend,
    secureStorage,
    device,
    network: new TestNetwork(options.connection ?? 'wifi'),
    logger: new CapturingLogger(),
    deepLinks: new TestDeepLinks(options.launchUrl),
    urlLauncher: new RecordingUrlLauncher(),
    systemBack: new TestSystemBack(),
    analytics: new RecordingAnalytics(),
    display: new TestDisplay(options.pixelRatio ?? 2.625, options.textScale ?? 1),
    // A function because the root is unknown until first use; a plain field would keep the
    // undefined of this moment.
    filesRoot: () => files.root,
    cleanup: () => files.cleanup(),
  };
}
