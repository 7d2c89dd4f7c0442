/*
 * Feeds one fixed multipart body to the reader in slices of several sizes and checks that the same
 * parts come out each time, so the result cannot depend on where a chunk ends. The body holds a
 * UTF-8 text field and a file whose content imitates delimiters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MultipartReader } from './upload';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

// Bytes that look like the start of a delimiter inside the content must not end a part early.
const tricky = Buffer.concat([
  Buffer.from('\r\n--b'),
  Buffer.alloc(300, 0x2d),
  Buffer.from('\r\n--bounX\r\n'),
]);
const body = Buffer.concat([
  Buffer.from('--bound\r\nContent-Disposition: form-data; name="city"\r\n\r\nکرج\r\n'),
  Buffer.from(
    '--bound\r\nContent-Disposition: form-data; name="pic"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
  ),
  tricky,
  Buffer.from('\r\n--bound--\r\n'),
]);

describe('the multipart echo', () => {
  it.each([1, 2, 7, 13, 64, 4096])('reads the same parts from a body in pieces of %i bytes', (size) => {
    const reader = new MultipartReader('bound');
    // Size 1 splits the delimiters and heads across writes; 4096 exceeds the body and sends it in
    // one.
    for (let at = 0; at < body.length; at += size) reader.write(body.subarray(at, at + size));
    expect(reader.finished).toBe(true);
    expect(reader.parts).toEqual([
      { name: 'city', size: 6, sha256: sha(Buffer.from('کرج')), value: 'کرج' },
      { name: 'pic', filename: 'a.jpg', type: 'image/jpeg', size: tricky.length, sha256: sha(tricky) },
    ]);
  });
});
