/*
 * Reads the position and the permission for it through the browser's geolocation and permissions
 * APIs. Permission is asked for by reading a position, and a refusal is then looked up through
 * state to tell a lasting block from one that can be asked again.
 */
import type { Geolocation, LocationPermission } from '../image_picker';

async function state(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser that was told "block" never asks again: only its settings can change that.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // Without a usable permissions query the answer stays 'denied', which leaves asking open, and
    // not 'deniedForever'.
    return 'denied';
  }
}

function position(): Promise<GeolocationPosition> {
  return new Promise((done, fail) =>
    navigator.geolocation.getCurrentPosition(done, fail, { enableHighAccuracy: true, timeout: 20000 }),
  );
}

export class WebGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  checkPermission(): Promise<LocationPermission> {
    return state();
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first read.
    try {
      await position();
      return 'granted';
    } catch (e) {
      // Code 1 is the refusal of permission. Other failures, such as no fix within the 20 seconds,
      // do not mean the user said no, so they count as granted.
      return (e as GeolocationPositionError)?.code === 1 ? state() : 'granted';
    }
  }

  async getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
    const p = await position();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
