import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/**
 * Picks the facilities once at start-up. Each set loads on its own, so the browser build never
 * pulls in the plugins and the phone never the browser-only adapters.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
