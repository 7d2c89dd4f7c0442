/*
 * Builds the object through which the app reaches the browser's facilities. The file store is made
 * first because both the HTTP client and the file opener are wired to it. Everything else is
 * either made fresh here or is a shared constant of its module.
 */
import type { Platform } from '../types';
import { createWebBoxStore } from './boxes';
import { WebDevice, WebNetwork } from './device';
import { createWebFileOpener } from './file_opener';
import { createOpfsFiles } from './files';
import { createWebHttp } from './http';
import { WebSecureStorage } from './secure_storage';
import {
  consoleLogger,
  NoopAnalytics,
  WebDeepLinks,
  WebDisplay,
  WebSystemBack,
  WebUrlLauncher,
} from './shell';
import { registerServiceWorker } from './service_worker';
import { webStoragePermission } from './storage_permission';
import { webStreamHttp } from './stream_http';

/** The browser build's facilities; nothing here touches a Capacitor plugin. */
export function createWebPlatform(): Platform {
  // Does not wait for the registration, so the platform is ready whether or not a worker comes up.
  registerServiceWorker();
  // One instance for all users, so they work on the same files.
  const files = createOpfsFiles();
  return {
    // Uploads send the app's files from the disk as fetch reads them.
    http: createWebHttp({ fileBlob: files.blob }),
    streamHttp: webStreamHttp,
    files,
    fileOpener: createWebFileOpener(files),
    storagePermission: webStoragePermission,
    boxes: createWebBoxStore(consoleLogger),
    secureStorage: new WebSecureStorage(),
    device: new WebDevice(),
    network: new WebNetwork(),
    logger: consoleLogger,
    deepLinks: new WebDeepLinks(),
    urlLauncher: new WebUrlLauncher(),
    systemBack: new WebSystemBack(),
    analytics: new NoopAnalytics(),
    display: new WebDisplay(),
  };
}
