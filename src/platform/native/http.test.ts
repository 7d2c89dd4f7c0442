import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { HTTP_TIMEOUT_MS } from '../http_timeout';
import { createNativeHttp, nativeHttp, nativePartsData, nativeReply, nativeRequestData } from './http';

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, CapacitorHttp: { request: vi.fn() } };
});

const text = (b: Uint8Array) => new TextDecoder().decode(b);
const b64 = (s: string) => Buffer.from(s).toString('base64');

describe('native HTTP replies as bytes', () => {
  it.each([
    [
      'a parsed JSON map, serialised again',
      'ios',
      200,
      'application/json',
      { a: 'سلام', n: 1 },
      undefined,
      '{"a":"سلام","n":1}',
    ],
    ['a JSON null', 'android', 200, 'application/json; charset=utf-8', null, undefined, 'null'],
    [
      'a JSON body the plugin could not parse, kept raw',
      'android',
      200,
      'application/json',
      '<html>',
      undefined,
      '<html>',
    ],
    ['a binary body as base64', 'ios', 200, 'application/pdf', b64('%PDF'), undefined, '%PDF'],
    ['an iOS error body, still base64', 'ios', 500, 'text/html', b64('oops'), undefined, 'oops'],
    ['an Android error body, plain text', 'android', 404, 'text/html', 'not found', true, 'not found'],
    ['an empty body', 'android', 204, undefined, '', undefined, ''],
  ])('%s', (_name, os, status, type, data, error, body) => {
    const reply = nativeReply(
      {
        status,
        data,
        url: 'https://x/',
        headers: type ? { 'Content-Type': type, null: 'HTTP/1.1' } : {},
        error,
      },
      os,
    );
    expect(reply.status).toBe(status);
    expect(text(reply.body)).toBe(body);
    expect(Object.keys(reply.headers).every((k) => k === k.toLowerCase() && k !== 'null')).toBe(true);
  });

  it.each([
    ['an empty 200', 200, { 'Content-Length': '0' }, ''],
    ['an empty 400', 400, { 'content-length': '0' }, ''],
    ['a 204 without a length', 204, {}, ''],
    ['a body that is not JSON', 200, { 'Content-Length': '6' }, '<html>'],
  ])('keeps %s with a JSON type on iOS as the server sent it', (_label, status, extra, body) => {
    const ios = 'The data couldn’t be read because it is missing.';
    const reply = nativeReply(
      {
        status,
        data: body === '' ? ios : body,
        url: '',
        headers: { 'Content-Type': 'application/json', ...extra },
      },
      'ios',
    );
    expect([reply.status, text(reply.body)]).toEqual([status, body]);
  });

  it('names UTF-8 for JSON it serialised again, whatever the server named', () => {
    const reply = nativeReply(
      {
        status: 200,
        data: { a: 1 },
        url: '',
        headers: { 'content-type': 'application/json; charset=windows-1256' },
      },
      'ios',
    );
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends JSON bodies as text and other bodies as raw bytes', () => {
    const json = new TextEncoder().encode('{"number":9120000000}');
    expect(
      nativeRequestData({
        method: 'POST',
        url: '',
        headers: { 'Content-Type': 'application/json' },
        body: json,
      }),
    ).toEqual({
      data: '{"number":9120000000}',
    });
    const bytes = new Uint8Array([0, 255, 10]);
    expect(
      nativeRequestData({
        method: 'POST',
        url: '',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body: bytes,
      }),
    ).toEqual({ data: Buffer.from(bytes).toString('base64'), dataType: 'file' });
    expect(nativeRequestData({ method: 'GET', url: '', headers: {} })).toEqual({});
  });
});

describe('native HTTP bodies in pieces', () => {
  it.each([[[1, 5, 2]], [[3, 3]], [[0, 4, 0, 7]], [[2, 2, 2, 2, 2]]])(
    'encodes pieces of %j bytes as the base64 of the whole body',
    async (lengths) => {
      let next = 0;
      const piece = (n: number) => Uint8Array.from({ length: n }, () => (next = (next * 31 + 7) % 256));
      const files = new Map<string, Uint8Array>();
      const parts = lengths.map((n, i) => {
        if (i % 2 === 0) return piece(n);
        files.set(`/f${i}`, piece(n));
        return { file: `/f${i}` };
      });
      const whole = Buffer.concat(parts.map((p) => (p instanceof Uint8Array ? p : files.get(p.file)!)));
      const out = await nativePartsData(parts, async (path) => files.get(path)!);
      expect(out).toEqual({ data: whole.toString('base64'), dataType: 'file' });
    },
  );
});

describe('native HTTP deadline', () => {
  const request = vi.mocked(CapacitorHttp.request);

  it.each([
    ['the app-wide one', nativeHttp, HTTP_TIMEOUT_MS],
    ['a shorter one for tests', createNativeHttp({ timeoutMs: 250 }), 250],
  ])('asks the native stack to end a silent call: %s', async (_label, http, ms) => {
    request.mockResolvedValueOnce({ status: 200, data: { ok: 1 }, url: '', headers: {} });
    await http.send({ method: 'GET', url: 'https://x/api/a', headers: {} });
    const options: HttpOptions = request.mock.lastCall![0];
    expect([options.connectTimeout, options.readTimeout]).toEqual([ms, ms]);
  });
});
