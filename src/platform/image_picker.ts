// The gallery picker and the device position: picked photos come back as paths under the app's files,
// at full quality. Each platform set has its own adapter, loaded only where it runs.
import { Capacitor } from '@capacitor/core';

export interface ImagePicker {
  /** One photo, or undefined when the user cancelled. */
  pickImage(): Promise<string | undefined>;
  /** Several photos in the order picked; empty when the user cancelled. */
  pickImages(): Promise<string[]>;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** At the best accuracy; rejects when no position could be read. */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

let picker: ImagePicker | undefined;
let geolocation: Geolocation | undefined;

export async function imagePicker(): Promise<ImagePicker> {
  if (!picker) {
    picker = Capacitor.isNativePlatform()
      ? new (await import('./native/image_picker')).NativeImagePicker()
      : new (await import('./web/image_picker')).WebImagePicker();
  }
  return picker;
}

export async function deviceGeolocation(): Promise<Geolocation> {
  if (!geolocation) {
    geolocation = Capacitor.isNativePlatform()
      ? new (await import('./native/geolocation')).NativeGeolocation()
      : new (await import('./web/geolocation')).WebGeolocation();
  }
  return geolocation;
}

/** Tests put their own in place. */
export function setImagePicker(p: ImagePicker | undefined): void {
  picker = p;
}

export function setGeolocation(g: Geolocation | undefined): void {
  geolocation = g;
}
