/*
 * Answers the app's location questions through the Capacitor plugin, translating its permission
 * states and one of its errors into the app's own terms. It keeps no state, and a failure to get a
 * position goes on to the caller.
 */
import { Geolocation as Plugin } from '@capacitor/geolocation';
import type { Geolocation, LocationPermission } from '../image_picker';

/**
 * States other than 'granted' and 'denied', such as 'prompt', become 'denied', which leaves room
 * to ask again.
 */
function read(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // "denied" on the phones means the system will not ask again.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export class NativeGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The permission itself is ignored here: an answer of any kind shows the service is on, and
      // so does an error whose text does not match the pattern below.
      await Plugin.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses every check while the location service is off.
      return !(e instanceof Error && /location services? (are|is) not enabled|disabled/i.test(e.message));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return read((await Plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return read((await Plugin.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
    // Waits up to 20 seconds for a precise position.
    const p = await Plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
