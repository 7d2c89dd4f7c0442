import type { Platform } from '../types';
import { createWebBoxStore } from './boxes';
import { WebDevice, WebNetwork } from './device';
import { createOpfsFiles } from './files';
import { webHttp } from './http';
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
import { webStreamHttp } from './stream_http';

/** The browser build's facilities; nothing here touches a Capacitor plugin. */
export function createWebPlatform(): Platform {
  registerServiceWorker();
  return {
    http: webHttp,
    streamHttp: webStreamHttp,
    files: createOpfsFiles(),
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
