/*
 * Assembles the phone's single Platform object from the plugin-backed parts. The file layer is
 * created first because both the HTTP client and the ranged download are built on it.
 */
import type { Platform } from '../types';
import { createNativeBoxStore } from './boxes';
import { nativeDevice, nativeNetwork, nativeSecureStorage } from './device';
import { createNativeDiskPieces } from './disk_pieces';
import { nativeFileOpener } from './file_opener';
import { createNativeFiles } from './files';
import { createNativeHttp } from './http';
import { createRangedStreamHttp } from './ranged_stream_http';
import { nativeStoragePermission } from './storage_permission';
import { createNativeDisplay, nativeDeepLinks, nativeSystemBack, nativeUrlLauncher } from './shell';

const logger = {
  debug(line: string) {
    console.debug(line);
  },
};

/** The phone's facilities over Capacitor plugins. */
export async function createNativePlatform(): Promise<Platform> {
  const files = createNativeFiles();
  // The client calls this reader as a bare function, so files.read must not rely on `this`.
  // Without it, a request with a file among its parts would reject.
  const http = createNativeHttp({ readFile: files.read });
  // The undefined piece size keeps the stream's 2 MiB default, and passing disk pieces selects the
  // GET that goes through temporary files.
  return {
    http,
    streamHttp: createRangedStreamHttp(http, undefined, createNativeDiskPieces(files)),
    files,
    fileOpener: nativeFileOpener,
    storagePermission: nativeStoragePermission,
    boxes: createNativeBoxStore(logger),
    secureStorage: nativeSecureStorage,
    device: nativeDevice,
    network: nativeNetwork,
    logger,
    deepLinks: nativeDeepLinks,
    urlLauncher: nativeUrlLauncher,
    systemBack: nativeSystemBack,
    // The analytics service lives outside the app; initialising it is all the app does.
    analytics: { init: () => undefined },
    display: await createNativeDisplay(),
  };
}
