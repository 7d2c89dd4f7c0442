/*
 * Pins how storeFileName turns a download link into a file name: the last path segment, kept
 * percent-encoded, with a numbered name such as file-3 when that segment is empty.
 */
import { describe, expect, it } from 'vitest';
import { storeFileName } from './store_file_name';

describe('storeFileName', () => {
  // URL parsing resolves %2E%2E like '..', leaving an empty last segment, whereas %2F is no
  // separator and stays in the name.
  it.each([
    ['https://h/api/files/12/report.zip', 'report.zip'],
    ['https://h/files/a b.zip?x=1#y', 'a%20b.zip'],
    ['https://h/files/%D8%B9%DA%A9%D8%B3.jpg', '%D8%B9%DA%A9%D8%B3.jpg'],
    ['https://h/files/عکس.jpg', '%D8%B9%DA%A9%D8%B3.jpg'],
    ['https://h/files/', 'file-3'],
    ['https://h/files/a..b', 'a..b'],
    ['https://h/files/%2E%2E', 'file-3'],
    ['https://h/files/x:y*z|w.txt', 'x_y_z_w.txt'],
    ['https://h/files/..%2F..%2Fetc', '..%2F..%2Fetc'],
    ['  https://h/x.zip  ', 'x.zip'],
  ])('%s is stored as %s', (link, name) => {
    expect(storeFileName(link, 3)).toBe(name);
  });

  it('refuses what is not an http(s) address', () => {
    expect(storeFileName('file:///etc/passwd', 1)).toBeUndefined();
    expect(storeFileName('not an address', 1)).toBeUndefined();
  });

  it('caps a long name at 255 bytes and keeps the extension', () => {
    const name = storeFileName(`https://h/${'a'.repeat(400)}.pdf`, 1)!;
    // The name starts at 404 characters; 251 letters plus '.pdf' make 255, and in ASCII characters
    // equal bytes.
    expect(name.length).toBe(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});
