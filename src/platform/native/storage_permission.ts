/*
 * Answers whether the app may write to public storage, asking for the permission only on Android
 * below SDK 33 when it is not yet granted.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import type { StoragePermission } from '../types';

/** Android 13 grants no storage permission any more; an app writes its own downloads without one. */
const NO_PERMISSION_FROM_SDK = 33;

export const nativeStoragePermission: StoragePermission = {
  async ensure() {
    if (Capacitor.getPlatform() !== 'android') return true;
    try {
      const { androidSDKVersion } = await Device.getInfo();
      // An unknown version falls through to the permission check.
      if (androidSDKVersion !== undefined && androidSDKVersion >= NO_PERMISSION_FROM_SDK) return true;
      if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true;
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    } catch {
      // A plugin call that fails counts as a refusal.
      return false;
    }
  },
};
