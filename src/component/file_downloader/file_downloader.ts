import { StreamController, type BroadcastStream } from '../../core/broadcast_stream';
import { platform } from '../../platform';
import type { Files, StreamReplyHead, StreamTransfer } from '../../platform';
import { encodeName, wishedName } from './download_names';
import { moveIntoPlace, PART_SUFFIX, reserveTarget, whileHolding, type TargetHold } from './target_names';

/** One progress event: the chunk just written, the percent (when the length is known) and the length. */
export class DownloadingData {
  constructor(
    readonly bytes: Uint8Array,
    readonly percent: number | undefined,
    readonly contentLength: number | undefined,
  ) {}

  toString(): string {
    return `DownloadingData(percent: ${this.percent}, bytes: ${this.bytes.length}, contentLength: ${this.contentLength})`;
  }
}

export interface FileDownloaderOptions<Id> {
  uri: string | URL;
  /** Sent with the probe and the transfer; copied, so the caller's map never gets our "Range". */
  headers?: Record<string, string>;
  id: Id;
  directory: string;
  fileName?: string;
}

function parseWhole(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** "bytes 400-999/1000" → its first byte, its last byte and the total ("*" → undefined). */
function parseContentRange(text: string | undefined) {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(text?.trim() ?? '');
  if (!m) return undefined;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? undefined : Number(m[3]) };
}

/** Drops "Range" and its "If-Range" from the map, in any letter case. */
function withoutRange(headers: Record<string, string>): void {
  for (const name of Object.keys(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'range' || lower === 'if-range') delete headers[name];
  }
}

/** The probe's validator of the file's version: its ETag, else its Last-Modified. */
function validatorOf(head: StreamReplyHead): string | undefined {
  return head.headers['etag'] || head.headers['last-modified'] || undefined;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

// Beside each partial file lies the version (ETag or Last-Modified) of the file it was begun from, so
// a file changed on the server between a stop and the resume, even across app restarts, starts over
// instead of being spliced. It ends in ".part" too, so listings skip it like the partial file.
const versionFileOf = (part: string) => `${part}.v${PART_SUFFIX}`;

const utf8 = new TextEncoder();

/** The version the partial file was begun from: "" when the server gave none; undefined when unknown. */
async function readVersion(files: Files, part: string): Promise<string | undefined> {
  const path = versionFileOf(part);
  if (!(await files.exists(path))) return undefined;
  return new TextDecoder().decode(await files.read(path));
}

async function writeVersion(files: Files, part: string, version: string | undefined): Promise<void> {
  const path = versionFileOf(part);
  await files.create(path);
  if (version) await files.append(path, utf8.encode(version));
}

/** Empties the partial file, then notes the version its new bytes come from. */
async function beginPart(files: Files, part: string, version: string | undefined): Promise<void> {
  await files.create(part);
  await writeVersion(files, part, version);
}

/** Downloads one file into a folder, resumable by byte ranges through "<target>.part". */
export class FileDownloader<Id = unknown> {
  static encodeName = encodeName;

  readonly uri: string;
  readonly id: Id;
  readonly directory: string;
  readonly fileName: string | undefined;

  private readonly _headers: Record<string, string>;
  private _targetFile: string | undefined;
  private _partFile: string | undefined;
  private _contentLength: number | undefined;
  private _downloadedBytes: number | undefined;
  private _canPause = false;
  private _isPreparing = false;
  private _isDownloading = false;
  private _isDone = false;
  private _isDisposed = false;
  // The HEAD's length also without byte ranges: a chunked GET that ends before it is cut short.
  private probedLength: number | undefined;

  private readonly controller = new StreamController<DownloadingData>();
  private transfer: StreamTransfer | undefined;
  // Each start, stop, cancel and dispose begins a new attempt; work of an older one stops where it is.
  private attempt = 0;
  private hold: TargetHold | undefined;
  private cancelled = false;
  // Once the whole body is in, the move into place runs to its end and `start` answers with it:
  // a stop, cancel or dispose arriving then comes too late.
  private finishing: Promise<string> | undefined;
  // This downloader's file operations, one after another, so a deletion never overtakes an append.
  private io: Promise<unknown> = Promise.resolve();

  constructor(options: FileDownloaderOptions<Id>) {
    this.uri = options.uri.toString();
    this._headers = { ...(options.headers ?? {}) };
    this.id = options.id;
    this.directory = options.directory;
    this.fileName = options.fileName;
  }

  get headers(): Readonly<Record<string, string>> {
    return this._headers;
  }
  get targetFile(): string | undefined {
    return this._targetFile;
  }
  get partFile(): string | undefined {
    return this._partFile;
  }
  get contentLength(): number | undefined {
    return this._contentLength;
  }
  get downloadedBytes(): number | undefined {
    return this._downloadedBytes;
  }
  get canPause(): boolean {
    return this._canPause;
  }
  get isPreparing(): boolean {
    return this._isPreparing;
  }
  get isDownloading(): boolean {
    return this._isDownloading;
  }
  get isDone(): boolean {
    return this._isDone;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Progress events; a listener gets only the events after it subscribed. */
  get changeStream(): BroadcastStream<DownloadingData> {
    return this.controller.stream;
  }

  /**
   * Downloads into the target and answers its path once the file is in place. After `stop`, `cancel`
   * or `dispose` the answer never comes, unless the file was already being moved into place.
   */
  start(): Promise<string> {
    // The body is in and the file is being moved: that move is this download's outcome.
    if (this.finishing) return this.finishing;
    if (this.controller.isClosed) {
      return Promise.reject(new Error('This download has ended; start a new downloader'));
    }
    if (this._isPreparing || this._isDownloading) {
      return Promise.reject(new Error('This download is already running'));
    }
    this._isDone = false;
    this._isPreparing = true;
    const attempt = ++this.attempt;
    return new Promise<string>((resolve, reject) => {
      void this.run(attempt, resolve, reject);
    });
  }

  /** Pauses: the partial file stays, and a later start (here or in a new downloader) resumes it. */
  stop(): void {
    this.attempt++;
    this.cancelTransfer();
    this._isDownloading = false;
    this._isPreparing = false;
    this._contentLength = 0;
    this._downloadedBytes = 0;
    this.letGoAfterIo();
  }

  /** Abandons the download and deletes its partial file. */
  cancel(): void {
    this.attempt++;
    this.cancelTransfer();
    this._isDownloading = false;
    this._isPreparing = false;
    this._isDone = false;
    this._contentLength = 0;
    this._downloadedBytes = 0;
    this.controller.close();
    const h = this.hold;
    this.hold = undefined;
    if (this.finishing) {
      h?.letGo(this.io);
      return;
    }
    this.cancelled = true;
    // The name stays held until the partial file is gone, so a new download of it starts clean.
    if (h) {
      this.deletePartAndLetGo(h);
      return;
    }
    // After a failure the name was let go: it is taken again for the delete, unless another download
    // now runs on that partial file.
    const target = this._targetFile;
    if (target !== undefined) {
      whileHolding(target, (part) => this.deletePart(part)).catch((error: unknown) => this.log(error));
    }
  }

  private deletePart(part: string): Promise<void> {
    const files = platform().files;
    return this.enqueue(async () => {
      if (await files.exists(part)) await files.delete(part);
      await files.delete(versionFileOf(part));
    });
  }

  private deletePartAndLetGo(h: TargetHold): void {
    const deleted = this.deletePart(h.part);
    h.letGo(deleted);
    deleted.catch((error: unknown) => this.log(error));
  }

  /** Ends this downloader for good; the partial file stays for a later downloader to resume. */
  dispose(): void {
    this.attempt++;
    this.cancelTransfer();
    this._isDownloading = false;
    this._isPreparing = false;
    this._isDone = false;
    this._canPause = false;
    this._contentLength = 0;
    this._downloadedBytes = 0;
    this._isDisposed = true;
    this.controller.close();
    this.letGoAfterIo();
  }

  private current(attempt: number): boolean {
    return attempt === this.attempt && !this._isDisposed;
  }

  private cancelTransfer(): void {
    this.transfer?.cancel();
    this.transfer = undefined;
  }

  private letGoAfterIo(): void {
    const h = this.hold;
    this.hold = undefined;
    h?.letGo(this.io);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.io.then(op);
    this.io = result.catch(() => undefined);
    return result;
  }

  private log(error: unknown): void {
    platform().logger.debug(`FILEDOWNLOADER ERROR: ${asError(error).message}`);
  }

  private async run(attempt: number, resolve: (path: string) => void, reject: (e: Error) => void) {
    const files = platform().files;
    let resumeFrom: number | undefined;
    try {
      const h = await reserveTarget(files, this.directory, wishedName(this.uri, this.fileName));
      if (!this.current(attempt)) {
        // Cancelled while the name was being chosen: the partial file it would have resumed goes.
        // Stopped or disposed: the name is noted, so a later cancel knows which partial file is its.
        if (!this._isPreparing && !this._isDownloading) {
          this._targetFile = h.target;
          this._partFile = h.part;
        }
        if (this.cancelled) this.deletePartAndLetGo(h);
        else h.letGo();
        return;
      }
      this.hold = h;
      this._targetFile = h.target;
      this._partFile = h.part;
      resumeFrom = await this.probe(files, attempt);
      if (!this.current(attempt)) return;
    } catch (error) {
      if (!this.current(attempt)) return;
      this.fail(asError(error), reject);
      return;
    }
    this._isPreparing = false;
    this._isDownloading = true;
    this.transfer = this.receive(files, attempt, resumeFrom, resolve, reject);
  }

  /** Asks the server for byte ranges and the length; answers the offset to resume from, if any. */
  private async probe(files: Files, attempt: number): Promise<number | undefined> {
    const part = this._partFile as string;
    this._contentLength = undefined;
    this.probedLength = undefined;
    this._canPause = false;
    // A "Range" left from an earlier attempt would make the server announce only the rest's length.
    withoutRange(this._headers);
    let resumeFrom: number | undefined;
    let head: StreamReplyHead | undefined;
    try {
      head = await platform().streamHttp.head(this.uri, { ...this._headers });
    } catch (error) {
      this.log(error);
    }
    if (!this.current(attempt)) return undefined;
    if (head && isSuccess(head.status)) {
      const encoding = head.headers['content-encoding'];
      if (!encoding || encoding === 'identity')
        this.probedLength = parseWhole(head.headers['content-length']);
    }
    if (head && isSuccess(head.status) && head.headers['accept-ranges'] === 'bytes') {
      this._contentLength = parseWhole(head.headers['content-length']);
      // Without a usable length a partial file could never be resumed, so pausing would lose it.
      this._canPause = this._contentLength !== undefined;
      if (this._contentLength !== undefined) {
        const found = await this.enqueue(async () =>
          (await files.exists(part))
            ? { size: await files.size(part), begunFrom: await readVersion(files, part) }
            : undefined,
        );
        if (!this.current(attempt)) return undefined;
        const validator = validatorOf(head);
        // With a validator only a partial file begun from that very version resumes (one of an
        // older build has no note and starts over). Without one, a partial file begun from a
        // version the server no longer names starts over.
        const sameVersion = validator
          ? found?.begunFrom === validator
          : found?.begunFrom === undefined || found.begunFrom === '';
        if (found && found.size < this._contentLength && sameVersion) resumeFrom = found.size;
      }
    }
    const validator = head && validatorOf(head);
    if (resumeFrom !== undefined) {
      this._downloadedBytes = resumeFrom;
      this._headers['Range'] = `bytes=${resumeFrom}-`;
      // A file that changes between this probe and the transfer comes whole (200), not spliced.
      if (validator) this._headers['If-Range'] = validator;
    } else {
      this._downloadedBytes = 0;
      await this.enqueue(() => beginPart(files, part, validator));
    }
    return resumeFrom;
  }

  private receive(
    files: Files,
    attempt: number,
    resumeFrom: number | undefined,
    resolve: (path: string) => void,
    reject: (e: Error) => void,
  ): StreamTransfer {
    const part = this._partFile as string;
    let accepted = false;
    let encoded = false;
    let announced: number | undefined;
    let received = 0;
    const failIfCurrent = (error: unknown) => {
      if (this.current(attempt)) this.fail(asError(error), reject);
    };

    return platform().streamHttp.get(
      this.uri,
      { ...this._headers },
      {
        onHead: (head) => {
          if (!this.current(attempt)) return;
          const verdict = this.judgeReply(head, resumeFrom);
          if (verdict instanceof Error) {
            failIfCurrent(verdict);
            return;
          }
          if (verdict === 'restart') {
            // The server sent the whole file instead of the rest: start the partial file over.
            this._downloadedBytes = 0;
            this._contentLength = parseWhole(head.headers['content-length']) ?? this._contentLength;
            withoutRange(this._headers);
            void this.enqueue(() => beginPart(files, part, validatorOf(head))).catch(failIfCurrent);
          }
          const encoding = head.headers['content-encoding'];
          encoded = !!encoding && encoding !== 'identity';
          if (!encoded) announced = parseWhole(head.headers['content-length']);
          accepted = true;
        },
        onChunk: async (chunk) => {
          if (!this.current(attempt) || !accepted) return;
          await this.enqueue(() => files.append(part, chunk));
          if (!this.current(attempt)) return;
          received += chunk.length;
          const downloaded = (this._downloadedBytes ?? 0) + chunk.length;
          this._downloadedBytes = downloaded;
          const length = this._contentLength;
          const percent =
            length === undefined ? undefined : length === 0 ? 100 : Math.floor((downloaded / length) * 100);
          if (!this.controller.isClosed) this.controller.add(new DownloadingData(chunk, percent, length));
        },
        // The phone's stack already wrote the whole body to a file: its copy becomes the partial file.
        onBodyFile: async (path, length) => {
          if (!this.current(attempt) || !accepted) return;
          if ((this._downloadedBytes ?? 0) !== 0) throw new Error('The server sent the whole file mid-way');
          await this.enqueue(() => files.copy(path, part));
          if (!this.current(attempt)) return;
          received += length;
          this._downloadedBytes = length;
          const total = this._contentLength;
          const percent =
            total === undefined ? undefined : total === 0 ? 100 : Math.floor((length / total) * 100);
          if (!this.controller.isClosed) {
            this.controller.add(new DownloadingData(new Uint8Array(0), percent, total));
          }
        },
        onEnd: ({ complete }) => {
          if (!this.current(attempt) || !accepted) return;
          // A chunked reply announces no length of its own, so the probe's length decides; a body
          // compressed on the way has another length than the file.
          const expected = encoded
            ? undefined
            : (this._contentLength ?? (announced === undefined ? this.probedLength : undefined));
          const got = this._downloadedBytes ?? 0;
          if (!complete || (announced !== undefined && received < announced)) {
            failIfCurrent(new Error('The connection closed before the whole file arrived'));
            return;
          }
          if (expected !== undefined && got < expected) {
            failIfCurrent(new Error('The connection closed before the whole file arrived'));
            return;
          }
          // Without byte ranges the probe's length only tells a cut body; with them it is the file's.
          if (this._contentLength !== undefined && !encoded && got > this._contentLength) {
            failIfCurrent(new Error('The server sent more than the length of the file'));
            return;
          }
          this.finish(files, resolve, reject);
        },
        onError: (error) => failIfCurrent(error),
      },
    );
  }

  /** The body is complete: move it into place; from here on this is the download's outcome. */
  private finish(files: Files, resolve: (path: string) => void, reject: (e: Error) => void): void {
    const h = this.hold as TargetHold;
    this.hold = undefined;
    this.transfer = undefined;
    this.controller.close();
    // The version note goes once the file is in place, while the name is still held.
    const finishing = this.enqueue(() =>
      moveIntoPlace(files, h, this.directory, () =>
        files.delete(versionFileOf(h.part)).catch((error: unknown) => this.log(error)),
      ),
    );
    this.finishing = finishing;
    finishing.then(
      (target) => {
        this._targetFile = target;
        this._isDownloading = false;
        this._isPreparing = false;
        this._isDone = true;
        resolve(target);
      },
      (error: unknown) => {
        // Nothing was moved: the partial file stays, and a later downloader resumes it.
        this.finishing = undefined;
        this._isDownloading = false;
        this._isPreparing = false;
        this.log(error);
        reject(asError(error));
      },
    );
  }

  /** Whether a GET reply may be written: appended, started over, or refused. */
  private judgeReply(head: StreamReplyHead, resumeFrom: number | undefined): 'write' | 'restart' | Error {
    if (!isSuccess(head.status)) return new Error(`The server answered ${head.status}`);
    const range = parseContentRange(head.headers['content-range']);
    if (resumeFrom === undefined) {
      if (head.status !== 206) return 'write';
      return range?.start === 0
        ? 'write'
        : new Error('The server sent a part of the file that was not asked for');
    }
    if (head.status === 200) return 'restart';
    if (head.status !== 206 || range?.start !== resumeFrom) {
      return new Error('The server did not continue the file where it stopped');
    }
    if (
      range.total !== undefined &&
      this._contentLength !== undefined &&
      range.total !== this._contentLength
    ) {
      return new Error('The file changed on the server');
    }
    return 'write';
  }

  private fail(error: Error, reject: (e: Error) => void): void {
    this.attempt++;
    this.cancelTransfer();
    if (!this.controller.isClosed) {
      this.controller.addError(error);
      this.controller.close();
    }
    this._isDownloading = false;
    this._isPreparing = false;
    this.letGoAfterIo();
    reject(error);
  }
}
