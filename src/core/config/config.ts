// The app's settings: service addresses, keys and version, read from the build environment with
// defaults. Tests change them with configure().

export interface AppConfig {
  /** The academy's API and media server (scheme, host and port only). */
  serviceOrigin: string;
  /** The partner shop's server. */
  partnerOrigin: string;
  /** Every partner route lies under this path. */
  partnerNamespace: string;
  /** The outside live-chat page. */
  chatUrl: string;
  analyticsAppId: string;
  /** The version code the main-page request reports. */
  appVersion: string;
  mapTileUrl: string;
  mapStaticUrl: string;
  geocodeUrl: string;
  mapApiKey: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The build environment; import.meta.env exists under Vite and Vitest, and may be absent elsewhere. */
function env(): Env {
  return (import.meta.env ?? {}) as Env;
}

function text(name: string, fallback: string): string {
  const v = env()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** An origin text without a trailing "/" (the address builders add their own). */
function origin(name: string, fallback: string): string {
  return text(name, fallback).replace(/\/+$/, '');
}

export const config: AppConfig = {
  serviceOrigin: origin('VITE_SERVICE_ORIGIN', 'https://api.zelvano.ir'),
  partnerOrigin: origin('VITE_PARTNER_ORIGIN', 'https://shop.tarvel.ir'),
  partnerNamespace: '/wp-json/qx-delmoran/',
  chatUrl: text('VITE_CHAT_URL', 'https://chat.zelvano.ir/'),
  analyticsAppId: text('VITE_ANALYTICS_APP_ID', ''),
  appVersion: text('VITE_APP_VERSION', '21'),
  mapTileUrl: text('VITE_MAP_TILE_URL', 'https://map.zelvano.ir/tiles/{z}/{x}/{y}.png'),
  mapStaticUrl: text('VITE_MAP_STATIC_URL', 'https://map.zelvano.ir/static'),
  geocodeUrl: text('VITE_MAP_GEOCODE_URL', 'https://map.zelvano.ir/reverse'),
  mapApiKey: text('VITE_MAP_API_KEY', ''),
};

/**
 * A release build talks to https servers only: the token and passwords must never cross the network in
 * the clear. Local builds, tests and builds made with VITE_ALLOW_HTTP (the end-to-end build against the
 * stand-in on 127.0.0.1) may use http.
 */
export function httpAllowed(): boolean {
  const e = env();
  const prod = e.PROD === true || e.PROD === 'true';
  const allow = e.VITE_ALLOW_HTTP === true || e.VITE_ALLOW_HTTP === 'true' || e.VITE_ALLOW_HTTP === '1';
  return !prod || allow;
}

/** True when the address may be contacted: https always, http only where httpAllowed(). */
export function schemeAllowed(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && httpAllowed();
}

/** Tests: replace some settings. Answers the previous values of the changed keys for restoring. */
export function configure(partial: Partial<AppConfig>): Partial<AppConfig> {
  const previous: Partial<AppConfig> = {};
  for (const key of Object.keys(partial) as (keyof AppConfig)[]) {
    const value = partial[key];
    if (value === undefined) continue;
    previous[key] = config[key];
    config[key] = key === 'serviceOrigin' || key === 'partnerOrigin' ? value.replace(/\/+$/, '') : value;
  }
  return previous;
}
