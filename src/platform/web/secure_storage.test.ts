/*
 * Checks the encrypted storage against an in-memory IndexedDB. Each test makes its own factory, so
 * no record passes from one to the next. Where the public methods cannot show what was stored, the
 * tests open the same database directly to read or damage records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { request } from './idb';
import { WebSecureStorage } from './secure_storage';

/**
 * Has no upgrade step, so the storage must have created its stores before this is called.
 */
async function rawRecords(factory: IDBFactory, store: string): Promise<unknown[]> {
  const db = await request(factory.open('app-secure', 1));
  try {
    return await request(db.transaction(store).objectStore(store).getAll());
  } finally {
    db.close();
  }
}

describe('WebSecureStorage', () => {
  it('keeps values across instances and never stores them in the clear', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory);
    await storage.set('access_token', 'secret-token-123');
    // A new instance has no key in memory and must load the stored one.
    expect(await new WebSecureStorage(factory).get('access_token')).toBe('secret-token-123');
    // JSON would hide the content of buffers; decoding them as text lets a plain token show up.
    const stored = JSON.stringify(await rawRecords(factory, 'secrets'), (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
    );
    expect(stored).not.toContain('secret-token-123');
    const [key] = await rawRecords(factory, 'keys');
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('answers absent after remove, for a missing name and for a damaged value', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory);
    await storage.set('a', 'x');
    await storage.remove('a');
    expect(await storage.get('a')).toBeUndefined();
    expect(await storage.get('never')).toBeUndefined();

    await storage.set('b', 'y');
    const db = await request(factory.open('app-secure', 1));
    const tx = db.transaction('secrets', 'readwrite');
    // The record has the right shape, so it is the decryption that fails, not the shape check.
    tx.objectStore('secrets').put({ iv: new Uint8Array(12), data: new ArrayBuffer(20) }, 'b');
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
    expect(await storage.get('b')).toBeUndefined();
  });

  it('refuses to store without WebCrypto instead of storing in the clear', async () => {
    // Passing `null` stands for a page without WebCrypto.
    const storage = new WebSecureStorage(new IDBFactory(), null);
    await expect(storage.set('access_token', 't')).rejects.toThrow(/secure context/);
  });
});
