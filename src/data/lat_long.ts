/** A map point. */
export class LatLong {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
