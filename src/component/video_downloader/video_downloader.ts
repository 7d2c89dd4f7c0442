// One course episode, downloaded in a single request into <documents>/zelvano/video/<name> through a
// ".part" file, so the course page can play it without a network. No resumption: every start begins
// with an empty partial file.
import { platform, type StreamTransfer } from '../../platform';
import { PART_SUFFIX, joinPath } from '../file_downloader/target_names';

const isSuccess = (status: number) => status >= 200 && status <= 299;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function parseLength(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export interface VideoDownloaderOptions {
  uri: string;
  /** "Bearer " and the token; none when no user is signed in. */
  authorization?: string;
  /** The whole percent after every chunk. */
  progressCallback?: (percent: number) => void;
}

export class VideoDownloader {
  readonly uri: string;
  readonly authorization?: string;
  readonly progressCallback: (percent: number) => void;
  directory = '';
  targetPath = '';
  contentLength = 0;
  receivedBytes = 0;
  /** Undefined until the first chunk ever received; 0 after a stop. */
  percent?: number;
  completionFuture?: Promise<string>;
  isDownloading = false;
  isDisposed = false;

  private transfer?: StreamTransfer;
  // Each start, stop and dispose begins a new attempt; callbacks of an older one do nothing more.
  private attempt = 0;
  private starting = false;
  // File operations one after another, so a delete never overtakes an append or a later create.
  private io: Promise<unknown> = Promise.resolve();

  constructor(options: VideoDownloaderOptions) {
    this.uri = options.uri;
    this.authorization = options.authorization;
    this.progressCallback = options.progressCallback ?? (() => {});
  }

  /** A transfer is being prepared or runs: the episode must not get another downloader now. */
  get isRunning(): boolean {
    return this.isDownloading || this.starting;
  }

  /** The finished episode. */
  get targetFile(): string {
    return this.targetPath;
  }

  get partFile(): string {
    return this.targetPath + PART_SUFFIX;
  }

  async init(name: string, directory: string): Promise<void> {
    this.directory = directory;
    this.setPathAndName(name);
  }

  setPathAndName(name: string): void {
    this.targetPath = joinPath(this.directory, `zelvano/video/${name}`);
  }

  /**
   * Begins a transfer; returns once the reply's head has come (or the request failed). The outcome
   * arrives through completionFuture. A start while one runs does nothing.
   */
  async start(): Promise<void> {
    if (this.isDownloading || this.starting || this.isDisposed) return;
    this.starting = true;
    const attempt = ++this.attempt;
    let resolve!: (path: string) => void;
    let reject!: (e: Error) => void;
    const completion = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // The page may stop waiting for it; an unobserved failure is not an error of the app.
    completion.catch(() => {});
    this.completionFuture = completion;
    const files = platform().files;
    const part = this.partFile;
    const target = this.targetPath;
    try {
      await this.enqueue(async () => {
        const hadTarget = await files.exists(target);
        await files.delete(part);
        await files.create(part);
        if (hadTarget) await files.delete(target);
      });
    } catch (error) {
      this.starting = false;
      if (this.current(attempt)) reject(asError(error));
      return;
    }
    this.starting = false;
    if (!this.current(attempt)) return;
    this.isDownloading = true;
    this.contentLength = 0;
    this.receivedBytes = 0;

    await new Promise<void>((headCame) => {
      let encoded = false;
      let announced: number | undefined;
      const fail = (error: Error) => {
        headCame();
        if (!this.current(attempt)) return;
        this.attempt++;
        this.transfer?.cancel();
        this.transfer = undefined;
        this.isDownloading = false;
        void this.enqueue(async () => {
          await files.delete(target);
          await files.delete(part);
        })
          .catch((e: unknown) => this.log(e))
          .finally(() => reject(error));
      };
      const headers: Record<string, string> = {};
      if (this.authorization) headers['Authorization'] = this.authorization;
      this.transfer = platform().streamHttp.get(this.uri, headers, {
        onHead: (head) => {
          if (!this.current(attempt)) return headCame();
          if (!isSuccess(head.status)) return fail(new Error(`The server answered ${head.status}`));
          const encoding = head.headers['content-encoding'];
          encoded = !!encoding && encoding !== 'identity';
          announced = parseLength(head.headers['content-length']);
          this.contentLength = announced ?? 0;
          this.receivedBytes = 0;
          headCame();
        },
        onChunk: async (chunk) => {
          if (!this.current(attempt)) return;
          await this.enqueue(() => files.append(part, chunk));
          if (!this.current(attempt)) return;
          this.receivedBytes += chunk.length;
          this.percent =
            this.contentLength === 0 ? 0 : Math.floor((this.receivedBytes / this.contentLength) * 100);
          this.progressCallback(this.percent);
        },
        onEnd: ({ complete }) => {
          if (!this.current(attempt)) {
            this.isDownloading = false;
            return;
          }
          this.transfer = undefined;
          // A cut body must not be put in place as if it were the episode.
          const short = !encoded && announced !== undefined && this.receivedBytes < announced;
          if (!complete || short) {
            fail(new Error('The connection closed before the whole episode arrived'));
            return;
          }
          this.enqueue(() => files.rename(part, target)).then(
            () => {
              if (!this.current(attempt)) return;
              this.isDownloading = false;
              resolve(target);
            },
            (error: unknown) => fail(asError(error)),
          );
        },
        onError: (error) => fail(error),
      });
    });
  }

  /** Stops a transfer and deletes its partial file; resolves once it is gone. A finished file stays. */
  cancel(): Promise<void> {
    this.attempt++;
    this.starting = false;
    this.isDownloading = false;
    this.contentLength = 0;
    this.receivedBytes = 0;
    this.percent = 0;
    this.transfer?.cancel();
    this.transfer = undefined;
    const part = this.partFile;
    if (!this.targetPath) return Promise.resolve();
    const files = platform().files;
    return this.enqueue(() => files.delete(part)).catch((e: unknown) => this.log(e));
  }

  /** As cancel, for good: a transfer that ends afterwards puts nothing in place. */
  dispose(): Promise<void> {
    this.isDisposed = true;
    return this.cancel();
  }

  private current(attempt: number): boolean {
    return attempt === this.attempt && !this.isDisposed;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.io.then(op);
    this.io = result.catch(() => undefined);
    return result;
  }

  private log(error: unknown): void {
    platform().logger.debug(`VIDEODOWNLOADER ERROR: ${asError(error).message}`);
  }
}
