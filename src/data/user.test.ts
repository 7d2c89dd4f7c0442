/*
 * Checks the account record in both directions, from a reply map to a User and back to the stored
 * map, and the signed-in test built on it. The token cases matter most: a named token, a null one
 * and none at all give three different results. One mistyped key fails the whole record, while
 * null reads as absent.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_read';
import { User, isSignedIn } from './user';

const full = {
  id: 7,
  name: 'علی',
  number: 9121234567,
  city: 'قم',
  province: 'قم',
  postal_code: '3715',
  address: 'خیابان ۱',
  access_token: 'map-token',
  remaining_days: 12,
  wallet_price: 50000,
};

describe('User', () => {
  // With no option given, the map's own token is used, and if that is missing too the user has
  // none.
  it("reads every key, and the named token wins over the map's own", () => {
    const u = User.fromJson(full, { accessToken: 'given' });
    expect(u).toMatchObject({
      id: 7,
      number: 9121234567,
      postalCode: '3715',
      remainingDays: 12,
      walletPrice: 50000,
    });
    expect(u.accessToken).toBe('given');
    expect(User.fromJson(full).accessToken).toBe('map-token');
    expect(User.fromJson({ id: 1 }).accessToken).toBeUndefined();
  });

  // Naming null skips "access_token" altogether, so even the mistyped 5 cannot throw, though it
  // does when no token is named.
  it.each([
    ['a token in the map', full],
    ['a mistyped token in the map', { ...full, access_token: 5 }],
  ])('keeps no token when told so, whatever the map holds: %s', (_, map) => {
    const u = User.fromJson(map, { accessToken: null });
    expect(u.accessToken).toBeUndefined();
    expect(u).toMatchObject({ id: 7, number: 9121234567 });
  });

  // Absent fields are written as null and read back as absent, so a second pass gives an equal
  // map. The password is set after reading, as fromJson has no key for it.
  it('writes its map in key order, absent fields as null, never the password', () => {
    const u = User.fromJson({ id: 1, number: 912, name: 'x' });
    u.password = 'secret';
    const map = u.toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'number',
      'city',
      'province',
      'address',
      'postal_code',
      'access_token',
      'remaining_days',
      'wallet_price',
    ]);
    expect(map.address).toBeNull();
    expect(JSON.stringify(map)).not.toContain('secret');
    expect(User.fromJson(map).toJson()).toEqual(map);
  });

  // Nothing is converted: the text '7' is refused as an id just as 7.5 is.
  it.each([
    ['id', '7'],
    ['id', 7.5],
    ['number', '9121234567'],
    ['name', 12],
    ['wallet_price', true],
    ['access_token', 5],
  ])('fails the whole reading when "%s" holds %j', (key, value) => {
    expect(() => User.fromJson({ ...full, [key]: value })).toThrow(JsonReadError);
  });

  it('treats JSON null as absent', () => {
    expect(User.fromJson({ ...full, city: null, wallet_price: null })).toMatchObject({
      city: undefined,
      walletPrice: undefined,
    });
  });
});

// Each failing case with a user lacks or empties at least one of the three required fields.
describe('isSignedIn', () => {
  it.each<[string, User | undefined, boolean]>([
    ['no user', undefined, false],
    ['the empty user', new User(), false],
    ['id, number and token', new User({ id: 1, number: 912, accessToken: 't' }), true],
    ['no token', new User({ id: 1, number: 912 }), false],
    ['an empty token', new User({ id: 1, number: 912, accessToken: '' }), false],
    ['no id', new User({ number: 912, accessToken: 't' }), false],
    ['no number', new User({ id: 1, accessToken: 't' }), false],
  ])('%s → %s', (_, user, expected) => {
    expect(isSignedIn(user)).toBe(expected);
  });
});
