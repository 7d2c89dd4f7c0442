// The public geocoder: a place's address text and a search for places. Both are POSTs with an empty
// body, read whatever their status; neither gets the map key nor the service's token.
import { config } from '../../core/config/config';
import { platform } from '../../platform';
import { OSMdata } from './osm_data';

/** The geocoder's origin and path prefix (the setting may name its reverse path). */
export function geocoderBase(): string {
  return config.geocodeUrl.replace(/\/reverse\/?$/, '').replace(/\/+$/, '');
}

async function postJson(path: string, query: Record<string, string>): Promise<unknown> {
  const url = `${geocoderBase()}${path}?${new URLSearchParams(query).toString()}`;
  const reply = await platform().http.send({ method: 'POST', url, headers: {}, body: new Uint8Array() });
  return JSON.parse(new TextDecoder('utf-8').decode(reply.body));
}

/** ok with the address (absent when the reply names none); not ok when the lookup failed. */
export type ReverseResult = { ok: true; name?: string } | { ok: false };

export async function reverseLookup(latitude: number, longitude: number): Promise<ReverseResult> {
  try {
    const json = await postJson('/reverse', {
      format: 'json',
      lat: String(latitude),
      lon: String(longitude),
      zoom: '18',
      addressdetails: '1',
    });
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return { ok: false };
    const name = (json as Record<string, unknown>).display_name;
    if (name === undefined || name === null) return { ok: true };
    return typeof name === 'string' ? { ok: true, name } : { ok: false };
  } catch {
    return { ok: false };
  }
}

function coordinate(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The hits of a search, or undefined when it failed (the shown hits then stay). */
export async function searchPlaces(text: string): Promise<OSMdata[] | undefined> {
  try {
    const json = await postJson('/search', {
      q: text,
      format: 'json',
      polygon_geojson: '1',
      addressdetails: '1',
    });
    if (!Array.isArray(json)) return undefined;
    const hits: OSMdata[] = [];
    for (const item of json) {
      if (typeof item !== 'object' || item === null) return undefined;
      const m = item as Record<string, unknown>;
      const lat = coordinate(m.lat);
      const lon = coordinate(m.lon);
      if (lat === undefined || lon === undefined || typeof m.display_name !== 'string') return undefined;
      hits.push(new OSMdata(m.display_name, lat, lon));
    }
    return hits;
  } catch {
    return undefined;
  }
}

/** Restarts the wait for each non-blank text; a blank text leaves a pending search as it is. */
export class SearchDebounce {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly run: (text: string) => void,
    private readonly ms = 2000,
  ) {}

  onSearch(text: string): void {
    if (text.trim() === '') return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run(text);
    }, this.ms);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const LOCATION_MESSAGES = {
  serviceOff: 'برای به دست آوردن مکان لطفا GPS دستگاه خود را فعال نمایید',
  denied: 'برای بدست آوردن مکان نیاز به دسترسی لوکیشین است',
  deniedForever:
    'دسترسی به مکان برای دستگاه شما وجود ندارد. لطفا دسترسی به مکان را برای اپلیکیشن زلوانو در تنظیمات دستگاه خود فعال نمایید.',
};
