// Tests answer the picker and the position from queues they fill.
import type { Geolocation, ImagePicker, LocationPermission } from '../image_picker';

export class TestImagePicker implements ImagePicker {
  /** Each pick takes the next answer; an empty queue answers a cancel. */
  answers: (string[] | undefined)[] = [];
  picks = 0;

  async pickImage(): Promise<string | undefined> {
    this.picks++;
    return this.answers.shift()?.[0];
  }

  async pickImages(): Promise<string[]> {
    this.picks++;
    return this.answers.shift() ?? [];
  }
}

export class TestGeolocation implements Geolocation {
  serviceOn = true;
  permission: LocationPermission = 'granted';
  /** What a request answers. */
  afterRequest: LocationPermission = 'granted';
  requests = 0;
  position: { latitude: number; longitude: number } | undefined = { latitude: 35.7, longitude: 51.4 };

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}
