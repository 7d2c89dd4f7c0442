// The stand-in's test-only multipart echo: POST /__test/upload reads a multipart/form-data body as it
// arrives (never whole) and answers each part's name, file name, type, size and SHA-256.
import { createHash, type Hash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface UploadedPart {
  name: string;
  filename?: string;
  type?: string;
  size: number;
  sha256: string;
  /** The value of a text field (files give none). */
  value?: string;
}

function boundaryOf(type: string | undefined): string | undefined {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(type ?? '');
  return m ? (m[1] ?? m[2]) : undefined;
}

function headerParam(header: string, key: string): string | undefined {
  const m = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header);
  return m?.[1];
}

const MAX_FIELD = 64 * 1024;
const MAX_HEAD = 16 * 1024;

/**
 * A streaming multipart reader: body bytes go in by `write`, parts come out with their digest. Only
 * the bytes that might hold the start of the next delimiter are kept between writes.
 */
export class MultipartReader {
  readonly parts: UploadedPart[] = [];
  private readonly delimiter: Buffer;
  private pending: Buffer = Buffer.alloc(0);
  private state: 'preamble' | 'head' | 'body' | 'done' = 'preamble';
  private part: { info: UploadedPart; hash: Hash; text?: Buffer[] } | undefined;

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    // The first delimiter may open the body without a line break before it.
    this.pending = Buffer.from('\r\n');
  }

  get finished(): boolean {
    return this.state === 'done';
  }

  write(chunk: Buffer): void {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    for (;;) {
      if (this.state === 'done') {
        this.pending = Buffer.alloc(0);
        return;
      }
      if (this.state === 'head') {
        const end = this.pending.indexOf('\r\n\r\n');
        if (end < 0) {
          if (this.pending.length > MAX_HEAD) throw new Error('part head too long');
          return;
        }
        this.openPart(this.pending.subarray(0, end).toString('utf8'));
        this.pending = this.pending.subarray(end + 4);
        this.state = 'body';
        continue;
      }
      const at = this.pending.indexOf(this.delimiter);
      if (at < 0) {
        // Keep what could be the start of a delimiter split across writes.
        const keep = Math.min(this.pending.length, this.delimiter.length - 1);
        this.take(this.pending.subarray(0, this.pending.length - keep));
        this.pending = Buffer.from(this.pending.subarray(this.pending.length - keep));
        return;
      }
      const after = at + this.delimiter.length;
      if (this.pending.length < after + 2) {
        this.take(this.pending.subarray(0, at));
        this.pending = Buffer.from(this.pending.subarray(at));
        return;
      }
      this.take(this.pending.subarray(0, at));
      this.closePart();
      const tail = this.pending.subarray(after, after + 2).toString('latin1');
      if (tail === '--') {
        this.state = 'done';
        continue;
      }
      if (tail !== '\r\n') throw new Error('malformed delimiter');
      this.pending = this.pending.subarray(after + 2);
      this.state = 'head';
    }
  }

  private openPart(head: string): void {
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim();
    const filename = headerParam(disposition, 'filename');
    const info: UploadedPart = { name: headerParam(disposition, 'name') ?? '', size: 0, sha256: '' };
    if (filename !== undefined) info.filename = filename;
    if (type) info.type = type;
    this.part = { info, hash: createHash('sha256'), text: filename === undefined ? [] : undefined };
  }

  private take(bytes: Buffer): void {
    if (this.state !== 'body' || !this.part || bytes.length === 0) return;
    this.part.hash.update(bytes);
    this.part.info.size += bytes.length;
    if (this.part.text && this.part.info.size <= MAX_FIELD) this.part.text.push(Buffer.from(bytes));
  }

  private closePart(): void {
    if (!this.part) return;
    const { info, hash, text } = this.part;
    info.sha256 = hash.digest('hex');
    if (text) info.value = Buffer.concat(text).toString('utf8');
    this.parts.push(info);
    this.part = undefined;
  }
}

/** Serves POST /__test/upload; answers true when the request was this route's. */
export function handleUpload(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'POST' || url.pathname !== '/__test/upload') return false;
  const boundary = boundaryOf(req.headers['content-type']);
  const answer = (status: number, body: unknown) => {
    if (res.headersSent) return;
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
  };
  if (!boundary) {
    req.resume();
    answer(400, { message: 'not a multipart body' });
    return true;
  }
  const reader = new MultipartReader(boundary);
  let bytes = 0;
  req.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    try {
      reader.write(chunk);
    } catch (error) {
      answer(400, { message: (error as Error).message });
      req.destroy();
    }
  });
  req.on('end', () => {
    if (!reader.finished) answer(400, { message: 'the body ended before its last delimiter' });
    else answer(200, { bytes, parts: reader.parts });
  });
  return true;
}
