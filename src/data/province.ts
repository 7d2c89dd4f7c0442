/** A province of the built-in table (with its cities) or of the print-order list (with its index). */
export class Province {
  name: string;
  cities?: City[];
  index?: number;

  constructor(name: string, cities?: City[], index?: number) {
    this.name = name;
    if (cities !== undefined) this.cities = cities;
    if (index !== undefined) this.index = index;
  }
}

export class City {
  name: string;

  constructor(name: string) {
    this.name = name;
  }
}
