import { type JsonMap, readInt, readText } from './json_read';

/** The account record. Built by fromJson from replies, or by assignment (the sign-up page). */
export class User {
  id?: number;
  name?: string;
  /** The mobile number, without its leading zero. */
  number?: number;
  city?: string;
  province?: string;
  postalCode?: string;
  address?: string;
  accessToken?: string;
  /** Days left on the file-store plan. */
  remainingDays?: number;
  /** Wallet balance in toman. */
  walletPrice?: number;
  /** Carried in memory only, from the sign-up page to the verification page. */
  password?: string;

  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Throws JsonReadError when a key holds another type. The named token wins over the map's own; when
   * none is named the map's "access_token" is taken, and `null` means the user keeps no token at all
   * (for a reply that must not sign anyone in).
   */
  static fromJson(map: JsonMap, options: { accessToken?: string | null } = {}): User {
    const user = new User();
    user.id = readInt(map, 'id');
    user.name = readText(map, 'name');
    user.number = readInt(map, 'number');
    user.city = readText(map, 'city');
    user.province = readText(map, 'province');
    user.postalCode = readText(map, 'postal_code');
    user.address = readText(map, 'address');
    const named = options.accessToken;
    user.accessToken =
      named === null ? undefined : named !== undefined ? named : readText(map, 'access_token');
    user.remainingDays = readInt(map, 'remaining_days');
    user.walletPrice = readInt(map, 'wallet_price');
    return user;
  }

  /** The stored form; the password is never part of it. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      number: this.number ?? null,
      city: this.city ?? null,
      province: this.province ?? null,
      address: this.address ?? null,
      postal_code: this.postalCode ?? null,
      access_token: this.accessToken ?? null,
      remaining_days: this.remainingDays ?? null,
      wallet_price: this.walletPrice ?? null,
    };
  }
}

/**
 * Signed in means a held user whose id, mobile number and access token are all set (an empty token
 * counts as none). Every reader of the sign-in state applies this one test.
 */
export function isSignedIn(user?: User): boolean {
  return (
    user !== undefined &&
    user.id !== undefined &&
    user.number !== undefined &&
    typeof user.accessToken === 'string' &&
    user.accessToken !== ''
  );
}
