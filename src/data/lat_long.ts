/** A map point in degrees. A point that comes from outside (a route argument) may lack either value. */
export class LatLong {
  constructor(
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {}
}

/** What the location picker answers: the map centre when the user chose. */
export class PickedData {
  constructor(readonly point: LatLong) {}
}

/** The point when both coordinates are finite numbers. */
export function completePoint(
  point: LatLong | undefined,
): { latitude: number; longitude: number } | undefined {
  const lat = point?.latitude;
  const lon = point?.longitude;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return undefined;
  }
  return { latitude: lat, longitude: lon };
}
