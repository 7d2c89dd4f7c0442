import type { Http, HttpReply, StreamHandlers, StreamHttp, StreamReplyHead, StreamTransfer } from '../types';

/**
 * A streamed download built from ranged requests over an Http that only gives whole replies.
 *
 * On devices the web view's fetch cannot reach servers that send no CORS headers, and the native
 * HTTP call and the file plugin's download give no chunks we could append. So a GET goes out as a
 * run of "Range" requests of `pieceSize` bytes; each piece is one chunk, so progress, cancel and
 * the downloader's own appends work as with a real stream. To the caller it looks like the one
 * reply it asked for: 200 with the whole length, or 206 from its own offset. A server that ignores
 * ranges answers the whole body at once, which is then handed on in slices.
 */
export function createRangedStreamHttp(
  http: Http,
  pieceSize = 2 * 1024 * 1024,
  disk?: DiskPieces,
): StreamHttp {
  return {
    async head(url, headers) {
      const reply = await http.send({ method: 'HEAD', url, headers });
      return { status: reply.status, headers: reply.headers };
    },
    get(url, headers, handlers) {
      if (disk) return diskRangedGet(http, disk, pieceSize, url, headers, handlers);
      return rangedGet(http, pieceSize, url, headers, handlers);
    },
  };
}

/**
 * GETs written by the phone's own stack straight to a temporary file: a reply, however long, never
 * crosses into the web view whole.
 */
export interface DiskPieces {
  /** Writes the body of a GET to a new temporary file; rejects when no 2xx reply arrived. */
  toFile(url: string, headers: Record<string, string>): Promise<{ path: string; size: number }>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}

function withoutRange(headers: Record<string, string>): { rest: Record<string, string>; range?: string } {
  const rest: Record<string, string> = {};
  let range: string | undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'range') range = value;
    else rest[name] = value;
  }
  return { rest, range };
}

/** "bytes a-b/total" → its parts; total undefined for "*". */
function parseContentRange(
  text: string | undefined,
): { from: number; to: number; total?: number } | undefined {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(text?.trim() ?? '');
  if (!m) return undefined;
  return { from: Number(m[1]), to: Number(m[2]), total: m[3] === '*' ? undefined : Number(m[3]) };
}

function rangedGet(
  http: Http,
  pieceSize: number,
  url: string,
  headers: Record<string, string>,
  handlers: StreamHandlers,
): StreamTransfer {
  let cancelled = false;
  const { rest, range } = withoutRange(headers);
  let start: number | undefined = 0;
  if (range !== undefined) {
    const open = /^bytes=(\d+)-$/.exec(range.trim());
    start = open ? Number(open[1]) : undefined;
  }

  const piece = (from: number, to: number, validator?: string) =>
    http.send({
      method: 'GET',
      url,
      headers: { ...rest, Range: `bytes=${from}-${to}`, ...(validator ? { 'If-Range': validator } : {}) },
    });

  const deliver = async (body: Uint8Array): Promise<boolean> => {
    for (let at = 0; at < body.length; at += pieceSize) {
      if (cancelled) return false;
      await handlers.onChunk(body.subarray(at, at + pieceSize));
    }
    return !cancelled;
  };

  // Passes a reply on as it came: a status we do not piece together, or a server without ranges.
  const passThrough = async (reply: HttpReply, head: StreamReplyHead = reply) => {
    handlers.onHead({ status: head.status, headers: head.headers });
    if (!(await deliver(reply.body))) return;
    const announced = Number(head.headers['content-length']);
    const complete = !Number.isFinite(announced) || reply.body.length >= announced;
    handlers.onEnd({ complete });
  };

  void (async () => {
    try {
      if (start === undefined) {
        // A range form we do not split (a closed or multiple range): one request, as asked.
        const reply = await http.send({ method: 'GET', url, headers });
        if (!cancelled) await passThrough(reply);
        return;
      }
      const first = await piece(start, start + pieceSize - 1);
      if (cancelled) return;
      const span = first.status === 206 ? parseContentRange(first.headers['content-range']) : undefined;
      if (!span || span.from !== start) {
        if (
          range === undefined &&
          first.status === 416 &&
          /\/0$/.test(first.headers['content-range'] ?? '')
        ) {
          // An empty file has no first byte to ask for.
          const empty: Record<string, string> = { ...first.headers, 'content-length': '0' };
          delete empty['content-range'];
          await passThrough({ ...first, body: new Uint8Array(0) }, { status: 200, headers: empty });
          return;
        }
        await passThrough(first);
        return;
      }

      const total = span.total;
      const head: Record<string, string> = { ...first.headers };
      if (range === undefined) {
        delete head['content-range'];
        if (total !== undefined) head['content-length'] = String(total);
        else delete head['content-length'];
      } else if (total !== undefined) {
        head['content-range'] = `bytes ${start}-${total - 1}/${total}`;
        head['content-length'] = String(total - start);
      } else {
        delete head['content-length'];
      }
      handlers.onHead({ status: range === undefined ? 200 : 206, headers: head });
      if (cancelled) return;

      // Later pieces must come from the same version of the file.
      const etag = first.headers['etag'];
      const validator = etag && !etag.startsWith('W/') ? etag : first.headers['last-modified'];
      let reply = first;
      let next = start;
      for (;;) {
        const got = parseContentRange(reply.headers['content-range']);
        if (reply.status !== 206 || !got || got.from !== next) {
          throw new Error('the file changed on the server during the download');
        }
        if (!(await deliver(reply.body))) return;
        next += reply.body.length;
        const asked = got.to - got.from + 1;
        if (reply.body.length < asked) {
          handlers.onEnd({ complete: false });
          return;
        }
        if (total !== undefined ? next >= total : reply.body.length < pieceSize) break;
        const to = total !== undefined ? Math.min(next + pieceSize, total) - 1 : next + pieceSize - 1;
        reply = await piece(next, to, validator);
        if (cancelled) return;
        if (total === undefined && reply.status === 416) break;
      }
      handlers.onEnd({ complete: true });
    } catch (error) {
      if (!cancelled) handlers.onError(error instanceof Error ? error : new Error(String(error)));
    } finally {
      cancelled = true;
    }
  })();

  return {
    cancel() {
      cancelled = true;
    },
  };
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted));
}

/**
 * The ranged GET with every piece written to the disk by the phone's stack. The file's length comes
 * from a HEAD, so a piece on the disk tells by its size what the server did: the piece asked for, a
 * cut piece, or the whole file (a server ignoring the range, or one whose file changed). A whole file
 * is handed over as a file; only pieces of `pieceSize` are ever read into memory.
 */
function diskRangedGet(
  http: Http,
  disk: DiskPieces,
  pieceSize: number,
  url: string,
  headers: Record<string, string>,
  handlers: StreamHandlers,
): StreamTransfer {
  let cancelled = false;
  const { rest, range } = withoutRange(headers);
  const open = range === undefined ? undefined : /^bytes=(\d+)-$/.exec(range.trim());
  const start = range === undefined ? 0 : open ? Number(open[1]) : undefined;
  const asked = headerOf(rest, 'if-range');
  const plain = withoutHeader(rest, 'if-range');
  let fallback: StreamTransfer | undefined;

  const handOver = async (path: string, length: number) => {
    if (handlers.onBodyFile) {
      await handlers.onBodyFile(path, length);
      return;
    }
    // A caller that only takes chunks gets the file read back whole.
    const body = await disk.read(path);
    for (let at = 0; at < body.length && !cancelled; at += pieceSize) {
      await handlers.onChunk(body.subarray(at, at + pieceSize));
    }
  };

  void (async () => {
    const temps: string[] = [];
    try {
      let head: HttpReply | undefined;
      if (start !== undefined) {
        try {
          head = await http.send({ method: 'HEAD', url, headers: plain });
        } catch {
          // Android's plugin rejects any error status with an empty body, which a HEAD refused by
          // the server (a link signed for GET only) always is; the GET may still work.
        }
      }
      if (cancelled) return;
      const headOk = head !== undefined && head.status >= 200 && head.status <= 299;
      const encoding = head?.headers['content-encoding'];
      const lengthText = head?.headers['content-length'];
      const total =
        head && headOk && (!encoding || encoding === 'identity') && lengthText && /^\d+$/.test(lengthText)
          ? Number(lengthText)
          : undefined;
      if (start === undefined || head === undefined || total === undefined) {
        if (start === 0) {
          // No length to judge pieces by: the whole body, once, to the disk, so a server that
          // ignores ranges never brings a whole file into memory.
          const whole = await disk.toFile(url, plain);
          temps.push(whole.path);
          if (cancelled) return;
          const replyHead = headOk && head ? { ...head.headers } : {};
          delete replyHead['content-length'];
          handlers.onHead({ status: 200, headers: replyHead });
          if (cancelled) return;
          await handOver(whole.path, whole.size);
          if (!cancelled) handlers.onEnd({ complete: true });
          return;
        }
        // A resume without the length, or a closed range: the reply goes as the server gives it.
        fallback = rangedGet(http, pieceSize, url, headers, handlers);
        if (cancelled) fallback.cancel();
        return;
      }
      if (start >= total) {
        if (total === 0 && range === undefined) {
          handlers.onHead({ status: 200, headers: { ...head.headers, 'content-length': '0' } });
        } else {
          handlers.onHead({ status: 416, headers: { 'content-range': `bytes */${total}` } });
        }
        handlers.onEnd({ complete: true });
        return;
      }
      const etag = head.headers['etag'];
      // The caller's validator first: it names the version its partial file holds.
      const validator = asked ?? (etag && !etag.startsWith('W/') ? etag : head.headers['last-modified']);
      const replyHead: Record<string, string> = { ...head.headers };
      if (range === undefined) {
        replyHead['content-length'] = String(total);
      } else {
        replyHead['content-range'] = `bytes ${start}-${total - 1}/${total}`;
        replyHead['content-length'] = String(total - start);
      }
      let reported = false;
      for (let next: number = start; next < total;) {
        const to: number = Math.min(next + pieceSize, total) - 1;
        const want: number = to - next + 1;
        const piece = await disk.toFile(url, {
          ...plain,
          Range: `bytes=${next}-${to}`,
          ...(validator ? { 'If-Range': validator } : {}),
        });
        temps.push(piece.path);
        if (cancelled) return;
        if (piece.size !== want && piece.size === total) {
          if (reported) throw new Error('the file changed on the server during the download');
          // The whole file instead of the piece: the server ignored the range, or its file is new.
          handlers.onHead({ status: 200, headers: { ...head.headers, 'content-length': String(total) } });
          if (cancelled) return;
          await handOver(piece.path, total);
          if (!cancelled) handlers.onEnd({ complete: true });
          return;
        }
        if (piece.size > want) throw new Error('the server sent another part of the file than asked for');
        if (!reported) {
          handlers.onHead({ status: range === undefined ? 200 : 206, headers: replyHead });
          reported = true;
          if (cancelled) return;
        }
        if (piece.size > 0) {
          await handlers.onChunk(await disk.read(piece.path));
          if (cancelled) return;
        }
        await disk.remove(piece.path).catch(() => undefined);
        temps.pop();
        if (piece.size < want) {
          handlers.onEnd({ complete: false });
          return;
        }
        next += want;
      }
      handlers.onEnd({ complete: true });
    } catch (error) {
      if (!cancelled) handlers.onError(error instanceof Error ? error : new Error(String(error)));
    } finally {
      if (!fallback) cancelled = true;
      for (const path of temps) void disk.remove(path).catch(() => undefined);
    }
  })();

  return {
    cancel() {
      cancelled = true;
      fallback?.cancel();
    },
  };
}
