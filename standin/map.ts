// The map origin: tiles and the static map, which need the key header, and the geocoder (search and
// reverse lookup), which must never be sent the key. A key sent where it does not belong is logged.
import { drawPicture, drawTile } from './png';

/** The key the end-to-end build is made with (see build.ts); STANDIN_MAP_KEY overrides it. */
export const MAP_KEY = process.env.STANDIN_MAP_KEY ?? 'local-map-key';

export interface MapRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
}

export type MapReply =
  | { status: number; kind: 'png'; body: Buffer; cache: string }
  | { status: number; kind: 'json'; json: unknown };

/** Every key seen on a host that must not get it (the geocoder, the service); tests read it. */
export const keyLeaks: { server: string; path: string; at: number }[] = [];

export function noteKeyLeak(server: string, path: string, headers: MapRequest['headers']): void {
  if (headers['x-api-key'] === undefined) return;
  keyLeaks.push({ server, path, at: Date.now() });
  if (keyLeaks.length > 200) keyLeaks.shift();
  console.warn(`stand-in: the map key was sent to the ${server} (${path})`);
}

const pictures = new Map<string, Buffer>();

function cached(id: string, draw: () => Buffer): Buffer {
  let png = pictures.get(id);
  if (!png) {
    png = draw();
    if (pictures.size > 300) pictures.clear();
    pictures.set(id, png);
  }
  return png;
}

const places = [
  { name: 'میدان آزادی، تهران، ایران', lat: 35.6997, lon: 51.338 },
  { name: 'میدان نقش جهان، اصفهان، ایران', lat: 32.6575, lon: 51.6776 },
  { name: 'حافظیه، شیراز، ایران', lat: 29.6257, lon: 52.5582 },
  { name: 'برج میلاد، تهران، ایران', lat: 35.7448, lon: 51.3753 },
  { name: 'بازار تبریز، تبریز، ایران', lat: 38.0806, lon: 46.2919 },
  { name: 'حرم امام رضا، مشهد، ایران', lat: 36.2878, lon: 59.6156 },
  { name: 'پل خواجو، اصفهان، ایران', lat: 32.6465, lon: 51.6694 },
];

/** The static map's marker as the app writes it: "color:red|label: |LON,LAT". */
function markerPoint(markers: string | null): { lat: number; lon: number } | undefined {
  const m = /^color:red\|label: \|(-?\d+(?:\.\d+)?(?:e-?\d+)?),(-?\d+(?:\.\d+)?(?:e-?\d+)?)$/.exec(
    markers ?? '',
  );
  if (!m) return undefined;
  return { lon: Number(m[1]), lat: Number(m[2]) };
}

export function mapReply(req: MapRequest): MapReply {
  const keyOk = req.headers['x-api-key'] === MAP_KEY;
  const tile = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(req.path);
  if (tile) {
    if (!keyOk) return { status: 401, kind: 'json', json: { message: 'کلید نقشه نامعتبر است' } };
    const [z, x, y] = [Number(tile[1]), Number(tile[2]), Number(tile[3])];
    return {
      status: 200,
      kind: 'png',
      body: cached(`t${z}/${x}/${y}`, () => drawTile(z, x, y)),
      cache: 'public, max-age=3600',
    };
  }
  if (req.path === '/static') {
    if (!keyOk) return { status: 401, kind: 'json', json: { message: 'کلید نقشه نامعتبر است' } };
    const point = markerPoint(req.query.get('markers'));
    if (!point) return { status: 422, kind: 'json', json: { message: 'نشانگر نامعتبر است' } };
    const size = (key: string, fallback: number) => {
      const v = Number(req.query.get(key));
      return Number.isInteger(v) && v >= 16 && v <= 1280 ? v : fallback;
    };
    const body = drawPicture(`static-${req.query.toString()}`, size('width', 800), size('height', 600));
    return { status: 200, kind: 'png', body, cache: 'no-cache' };
  }
  if (req.path === '/reverse' || req.path === '/search') {
    noteKeyLeak('geocoder', req.path, req.headers);
    if (req.method !== 'POST') return { status: 405, kind: 'json', json: { message: 'POST only' } };
  }
  if (req.path === '/reverse') {
    const lat = Number(req.query.get('lat'));
    const lon = Number(req.query.get('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
      return { status: 422, kind: 'json', json: { message: 'مختصات نامعتبر است' } };
    }
    // The sea west of the country has no address, as the real service answers there.
    if (lon < 44 || lat < 25) return { status: 200, kind: 'json', json: { error: 'Unable to geocode' } };
    const near = places.reduce((best, p) =>
      Math.hypot(p.lat - lat, p.lon - lon) < Math.hypot(best.lat - lat, best.lon - lon) ? p : best,
    );
    return {
      status: 200,
      kind: 'json',
      json: {
        lat: String(lat),
        lon: String(lon),
        display_name: `نزدیک ${near.name}`,
        address: { country: 'ایران' },
      },
    };
  }
  if (req.path === '/search') {
    const q = req.query.get('q') ?? '';
    const words = q.trim();
    const hits =
      words === ''
        ? []
        : words === 'همه'
          ? [...places, ...places]
          : places.filter((p) => p.name.includes(words));
    return {
      status: 200,
      kind: 'json',
      json: hits.map((p) => ({ display_name: p.name, lat: String(p.lat), lon: String(p.lon), geojson: {} })),
    };
  }
  return { status: 404, kind: 'json', json: { message: 'یافت نشد' } };
}
