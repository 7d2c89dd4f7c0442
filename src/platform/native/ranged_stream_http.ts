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
export function createRangedStreamHttp(http: Http, pieceSize = 2 * 1024 * 1024): StreamHttp {
  return {
    async head(url, headers) {
      const reply = await http.send({ method: 'HEAD', url, headers });
      return { status: reply.status, headers: reply.headers };
    },
    get(url, headers, handlers) {
      return rangedGet(http, pieceSize, url, headers, handlers);
    },
  };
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
