/*
 * Tables of inputs and expected outputs for the pure naming functions behind a download: hashing
 * an address, counting up a taken name and cleaning a name from outside. The expected hashes come
 * from Node's own crypto module, so the hashing library is compared with a second implementation.
 * The groups meet in the last table, where a wish that cleans down to nothing falls back to the
 * hash of the address.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeName, nextFreeName, safeFileName, wishedName } from './download_names';
import { FileDownloader } from './file_downloader';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('FileDownloader.encodeName', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['/api/api/video/12/3.mp4', `${sha('/api/api/video/12/3.mp4')}.mp4`],
    ['https://example.test/فایل/درس.pdf', `${sha('https://example.test/فایل/درس.pdf')}.pdf`],
    // The extension comes from the last segment only.
    ['/v1.2/file', sha('/v1.2/file')],
    ['archive.tar.gz', `${sha('archive.tar.gz')}.gz`],
  ])('%s', (text, expected) => {
    expect(FileDownloader.encodeName(text)).toBe(expected);
    expect(encodeName(text)).toMatch(/^[0-9a-f]{64}/);
  });
});

describe('nextFreeName', () => {
  // Only digits after the last hyphen count as a number: "2023-10-05" splits into "2023-10" and
  // "05", and 5 + 1 gives "2023-10 - 6", without the leading zero.
  it.each([
    ['report.pdf', 'report - 2.pdf'],
    ['report - 2.pdf', 'report - 3.pdf'],
    ['report - 3.pdf', 'report - 4.pdf'],
    ['photo-7.jpg', 'photo - 8.jpg'],
    ['2023-10-05.jpg', '2023-10 - 6.jpg'],
    ['a-b.txt', 'a-b - 2.txt'],
    ['README', 'README - 2'],
    ['take-09', 'take - 10'],
    ['x-99999999999999999999.bin', 'x - 100000000000000000000.bin'],
  ])('%s → %s', (name, next) => {
    expect(nextFreeName(name)).toBe(next);
  });
});

describe('download names from the outside stay inside their folder', () => {
  // Separators are deleted, not split at: "../../escape.pdf" first becomes "....escape.pdf", then
  // loses both pairs of dots.
  it.each([
    ['../../escape.pdf', 'escape.pdf'],
    ['..\\..\\win.pdf', 'win.pdf'],
    ['reports/2023.pdf', 'reports2023.pdf'],
    ['a\u0000b\nc\u007f.txt', 'abc.txt'],
    ['  spaced.pdf  ', 'spaced.pdf'],
    ['..', ''],
    ['.', ''],
    ['/', ''],
  ])('%j → %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  const base = 'http://127.0.0.1:9/files';
  // "%2F" does not divide a path, so "..%2F..%2Fsecret.bin" is one segment, and cleaning has to
  // follow decoding.
  it.each([
    ['a given name wins', `${base}/x.bin`, 'my report.pdf', 'my report.pdf'],
    ['the last segment, decoded', `${base}/%D8%AF%D8%B1%D8%B3.pdf`, undefined, 'درس.pdf'],
    ['an encoded climb out of the folder', `${base}/..%2F..%2Fsecret.bin`, undefined, 'secret.bin'],
    ['an empty name counts as none', `${base}/x.bin`, '', 'x.bin'],
    ['no path segment', 'http://127.0.0.1:9', undefined, encodeName('http://127.0.0.1:9')],
    ['a bare slash', 'http://127.0.0.1:9/', undefined, encodeName('http://127.0.0.1:9/')],
    ['a trailing slash', `${base}/`, undefined, encodeName(`${base}/`)],
    ['nothing left of the given name', `${base}/x.bin`, '../..', encodeName(`${base}/x.bin`)],
  ])('%s', (_label, uri, fileName, expected) => {
    expect(wishedName(uri, fileName)).toBe(expected);
  });
});
