/*
 * Runs an upload through a real local HTTP server and checks what the server says it received. The
 * server starts once before the test and hands each request to the echo handler. The test stores a
 * picture in the in-memory platform, sends it twice beside a form field, and compares the sizes
 * and digests in the reply with ones computed here. A second, handwritten request then checks that
 * an unfinished body is refused.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleUpload } from '../../../standin/upload';
import { configure } from '../../core/config/config';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { MultipartPostRequest, ReqStatus } from './http_request';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

// A cut-off body: the last delimiter never comes.
const cutBody = '--bound\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue';

describe("a multipart upload to the stand-in's echo", () => {
  describe('over a socket', () => {
    let server: http.Server;
    let origin: string;
    beforeAll(async () => {
      server = http.createServer((req, res) => {
        // The request's url is only a path, so a dummy base makes it parse; a request the handler
        // declines gets a 404.
        if (!handleUpload(req, res, new URL(req.url ?? '/', 'http://x'))) res.writeHead(404).end();
      });
      // Port 0 lets the system pick a free port, so the origin can be built only once listening
      // has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('answers the sizes and digests of an upload, and refuses a body cut before its end', async () => {
      const plat = createTestPlatform();
      setPlatform(plat);
      configure({ serviceOrigin: origin });
      const dir = await plat.files.documentsDirectory();
      // The bytes repeat every 251 positions (index 20 gives 260 % 251 = 9), so a chunk lost or
      // out of place would very likely change the digest.
      const picture = Uint8Array.from({ length: 1_500_000 }, (_, i) => (i * 13) % 251);
      await plat.files.append(`${dir}/p.jpg`, picture);
      const res = await new MultipartPostRequest(`${origin}/__test/upload`, { count: 2 }, undefined, {
        pictures: [`${dir}/p.jpg`, `${dir}/p.jpg`],
      }).responseJson();
      expect(res.status).toBe(ReqStatus.success);
      // The number 2 travels as the one-byte text '2'. The same path given twice must arrive as
      // two full parts, after the field.
      expect((res.json as { parts: unknown[] }).parts).toEqual([
        { name: 'count', size: 1, sha256: sha(Buffer.from('2')), value: '2' },
        ...[1, 2].map(() => ({
          name: 'pictures',
          filename: 'p.jpg',
          type: 'image/jpeg',
          size: picture.length,
          sha256: sha(picture),
        })),
      ]);

      const cut = await fetch(`${origin}/__test/upload`, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=bound' },
        body: cutBody,
      });
      expect(cut.status).toBe(400);
      await plat.cleanup();
    });
  });
});
