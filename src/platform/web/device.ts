import type { ConnectionType, Device, Network } from '../types';

const ID_KEY = 'device-id';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The browser gives no device id, and the server wants one to sign in: a random id made once and
 * kept in this origin's storage stands in for it. Without storage it lasts for this run.
 */
export class WebDevice implements Device {
  private id: string | undefined;

  constructor(private readonly storage: () => Storage | undefined = () => globalThis.localStorage) {}

  os(): 'web' {
    return 'web';
  }

  async identifier(): Promise<string | undefined> {
    if (this.id) return this.id;
    let storage: Storage | undefined;
    try {
      storage = this.storage();
      const known = storage?.getItem(ID_KEY);
      if (known && /^[0-9a-f-]{36}$/.test(known)) return (this.id = known);
    } catch {
      storage = undefined;
    }
    this.id = randomId();
    try {
      storage?.setItem(ID_KEY, this.id);
    } catch {
      // Storage full or refused: the id still holds for this run.
    }
    return this.id;
  }
}

interface NetworkInformationLike {
  type?: string;
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  other: 'other',
  bluetooth: 'other',
  wimax: 'other',
  mixed: 'other',
  unknown: 'unknown',
};

export class WebNetwork implements Network {
  constructor(private readonly nav: () => Navigator | undefined = () => globalThis.navigator) {}

  async connectionType(): Promise<ConnectionType> {
    const nav = this.nav();
    if (!nav) return 'unknown';
    if (nav.onLine === false) return 'none';
    const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    return (type && TYPES[type]) || 'unknown';
  }
}
