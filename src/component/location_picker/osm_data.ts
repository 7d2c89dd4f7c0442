/** One place the geocoder found. */
export class OSMdata {
  constructor(
    readonly displayname: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  toString(): string {
    return `${this.displayname}, ${this.lat}, ${this.lng}`;
  }

  /** Hits are the same place when their names are. */
  equals(other: unknown): boolean {
    return other instanceof OSMdata && other.displayname === this.displayname;
  }
}
