/*
 * Fits the Capacitor plugins for secure storage, device and network to the app's own interfaces,
 * turning missing or contradictory answers into values those interfaces allow. The objects hold no
 * state; each call asks its plugin anew.
 */
import { SecureStorage as KeychainPlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Network as NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Device, Network, OperatingSystem, SecureStorage } from '../types';

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export const nativeSecureStorage: SecureStorage = {
  async get(key) {
    // `??` replaces only a missing value, so a stored empty text or `false` comes back as it is.
    return (await KeychainPlugin.getItem(key)) ?? undefined;
  },
  set: (key, value) => KeychainPlugin.setItem(key, value),
  remove: (key) => KeychainPlugin.removeItem(key),
};

export const nativeDevice: Device = {
  os(): OperatingSystem {
    const os = Capacitor.getPlatform();
    return os === 'android' || os === 'ios' ? os : 'web';
  },
  // Android's settings id for this app and user, iOS's identifier for the vendor.
  async identifier() {
    const { identifier } = await DevicePlugin.getId();
    // `||` turns an empty identifier into undefined too.
    return identifier || undefined;
  },
};

export const nativeNetwork: Network = {
  async connectionType(): Promise<ConnectionType> {
    const status = await NetworkPlugin.getStatus();
    if (!status.connected) return 'none';
    // Connected with type 'none' contradicts itself and becomes 'unknown', so callers get 'none'
    // only when offline.
    return status.connectionType === 'none' ? 'unknown' : status.connectionType;
  },
};
