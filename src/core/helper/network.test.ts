/*
 * Runs the check against a test platform for each connection type: "none" alone means offline, and
 * even "unknown" counts as connected.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import type { ConnectionType } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { isConnectedToNetwork } from './network';

describe('isConnectedToNetwork', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['vpn', true],
    ['other', true],
    ['unknown', true],
    ['none', false],
  ])('%s → %s', async (connection, expected) => {
    // The platform is replaced before the call, because the function looks it up when it runs.
    setPlatform(createTestPlatform({ connection }));
    expect(await isConnectedToNetwork()).toBe(expected);
  });
});
