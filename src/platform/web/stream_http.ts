import type { StreamHandlers, StreamHttp, StreamReplyHead, StreamTransfer } from '../types';
import { replyHeaders } from './http';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The number of body bytes the server announced, when the bytes we read can be compared with it. */
function announcedLength(headers: Record<string, string>): number | undefined {
  // fetch hands us decoded bytes, so a compressed body's length says nothing about them.
  const encoding = headers['content-encoding'];
  if (encoding && encoding !== 'identity') return undefined;
  const text = headers['content-length'];
  return text && /^\d+$/.test(text) ? Number(text) : undefined;
}

async function head(url: string, headers: Record<string, string>): Promise<StreamReplyHead> {
  const res = await fetch(url, { method: 'HEAD', headers, credentials: 'omit' });
  return { status: res.status, headers: replyHeaders(res.headers) };
}

function get(url: string, headers: Record<string, string>, handlers: StreamHandlers): StreamTransfer {
  const abort = new AbortController();
  let finished = false;
  const stop = (report?: () => void) => {
    if (finished) return;
    finished = true;
    report?.();
  };

  void (async () => {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const res = await fetch(url, { headers, credentials: 'omit', signal: abort.signal });
      if (finished) return;
      const head = { status: res.status, headers: replyHeaders(res.headers) };
      handlers.onHead(head);
      if (finished) return;
      const announced = announcedLength(head.headers);
      let received = 0;
      if (res.body) {
        reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (finished) return;
          if (done) break;
          received += value.byteLength;
          // The next read waits for this chunk: the file write keeps pace with the network.
          await handlers.onChunk(value);
          if (finished) return;
        }
      }
      stop(() => handlers.onEnd({ complete: announced === undefined || received >= announced }));
    } catch (error) {
      if (finished) return;
      abort.abort();
      stop(() => handlers.onError(asError(error)));
    } finally {
      reader?.releaseLock();
    }
  })();

  return {
    cancel() {
      stop();
      abort.abort();
    },
  };
}

/** Downloads over fetch with a streamed body; cancel aborts the request. */
export const webStreamHttp: StreamHttp = { head, get };
