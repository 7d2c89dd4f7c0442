import type { SecureStorage } from '../types';
import { done, openDatabase, request } from './idb';

// The browser has no keychain. The best it offers: an AES-GCM key made non-extractable, so no
// script can read its bytes, stored in IndexedDB (as a key object) beside the encrypted values.
// A copied profile folder or a script running in our origin can still use the key; nothing in the
// browser prevents that. It keeps the token out of plain storage, out of the "settings" box and
// out of anything synced or exported as text.
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed | undefined;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory | null = globalThis.indexedDB ?? null,
    /** `null`: no WebCrypto here (an insecure context). */
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly name = 'app-secure',
  ) {}

  async get(name: string): Promise<string | undefined> {
    const db = await this.database();
    const sealed: unknown = await request(db.transaction(SECRETS).objectStore(SECRETS).get(name));
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed with a key we no longer have (or damaged): as good as absent.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto().encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(name);
    await done(tx);
  }

  private crypto(): SubtleCrypto {
    // WebCrypto exists only in secure contexts (https, localhost).
    if (!this.subtle) throw new Error('protected storage needs a secure context');
    return this.subtle;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.factory, this.name, [KEYS, SECRETS]);
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrMakeKey();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.database();
    const known: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (known instanceof CryptoKey) return known;
    const key = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    // Two tabs may race here; the first key stored wins and both use it.
    const raced: unknown = await request(store.get(KEY_ID));
    if (raced instanceof CryptoKey) return raced;
    store.put(key, KEY_ID);
    await done(tx);
    // The old values were sealed with a lost key: drop them.
    const clear = db.transaction(SECRETS, 'readwrite');
    clear.objectStore(SECRETS).clear();
    await done(clear);
    return key;
  }
}
