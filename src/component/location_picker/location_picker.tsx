// The map picker: the map moves under a fixed pin; a search finds places, my-location moves to the
// device's position, and "انتخاب" reports the map centre. Loads with its page, in a chunk of its own.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../core/config/config';
import { colors } from '../../core/theme/colors';
import { LatLong, PickedData } from '../../data/lat_long';
import { snackBarShow } from '../../frame/ui';
import { deviceGeolocation } from '../../platform/image_picker';
import { ButtonText } from '../../widget/button/button_text';
import { FocusNode, TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { SearchTextField } from '../../widget/form/search_text_field';
import { fetchKeyedImage } from './keyed_image';
import { LOCATION_MESSAGES, SearchDebounce, reverseLookup, searchPlaces } from './geocoder';
import type { OSMdata } from './osm_data';
import './location_picker.css';

/**
 * Also the zoom a chosen search hit returns to; my-location keeps whatever zoom the user has.
 */
export const START_ZOOM = 15;
export const MIN_ZOOM = 6;
export const MAX_ZOOM = 18;
/**
 * Shown when a lookup succeeds but finds no name, at opening and after my-location. After a drag
 * or zoom, a nameless reply leaves the field as it was.
 */
const NO_PLACE = 'MOVE TO CURRENT POSITION';

/** Tiles come through the HTTP layer so each request carries the key header; a failed tile stays blank. */
const KeyedTileLayer = L.TileLayer.extend({
  // Leaflet needs the element at once, so an empty image is returned and filled in later. done
  // must be called on success and on failure alike, since Leaflet counts the tile as loading until
  // then.
  createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    fetchKeyedImage(this.getTileUrl(coords)).then(
      (url) => {
        // The handlers are attached before src is set, so neither outcome can slip by unheard.
        img.onload = () => done(undefined, img);
        img.onerror = () => done(new Error('tile'), img);
        img.src = url;
      },
      (e: unknown) => done(e instanceof Error ? e : new Error('tile'), img),
    );
    return img;
  },
});

export interface LocationPickerProps {
  /**
   * startPoint is read once, when the map is created; changing it on a mounted picker does not
   * move the map.
   */
  startPoint: LatLong;
  /**
   * Gets the exact map centre, not the coordinates of a hit or of the looked-up address.
   */
  onChosen: (picked: PickedData) => void;
}

export function LocationPicker({ startPoint, onChosen }: LocationPickerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  // The controller, focus node and debouncer are built in lazy initialisers so that one instance
  // of each lasts through every render.
  const [text] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [hits, setHits] = useState<OSMdata[]>([]);
  const [, setShown] = useState(0);
  // False once the picker is unmounted. Code that resumes after a wait checks it before touching
  // state or reporting.
  const live = useRef(true);
  const choosing = useRef(false);
  // pickData waits for a lookup, and the parent may render again meanwhile; reading the callback
  // from here reports to the newest one.
  const latest = useRef(onChosen);
  useEffect(() => {
    latest.current = onChosen;
  });

  // The controller's text is not React state, so the counter is bumped to make the picker render
  // again with the new text.
  const setField = (value: string) => {
    text.text = value;
    setShown((n) => n + 1);
  };

  const [debounce] = useState(
    () =>
      new SearchDebounce((q) => {
        // A missing result keeps the hits on screen, while an empty list is truthy and clears
        // them.
        void searchPlaces(q).then((found) => {
          if (live.current && found) setHits(found);
        });
      }),
  );

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // this effect a second time on the same refs.
    live.current = true;
    const el = box.current;
    if (!el) return;
    // A start point without coordinates opens the map at 0,0.
    const lat = startPoint.latitude ?? 0;
    const lon = startPoint.longitude ?? 0;
    const map = L.map(el, {
      center: [lat, lon],
      zoom: START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    mapRef.current = map;
    const Layer = KeyedTileLayer as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer;
    new Layer(config.mapTileUrl, { tileSize: 256, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);
    map.on('tileunload', (e: L.TileEvent) => {
      const src = (e.tile as HTMLImageElement).src;
      if (src.startsWith('blob:')) URL.revokeObjectURL(src);
    });

    // A failed lookup leaves the field untouched; the map is usable without waiting for the name.
    void reverseLookup(lat, lon).then((r) => {
      if (live.current && r.ok) setField(r.name ?? NO_PLACE);
    });

    // Only the user's own gestures look the address up: pointers are tracked, and when the last one
    // lifts after the map moved or zoomed, the centre then is looked up.
    const pointers = new Set<number>();
    let before: { lat: number; lng: number; zoom: number } | undefined;
    const down = (e: PointerEvent) => {
      // Only the first finger down records the view, so a pinch with two fingers counts as one
      // gesture and causes at most one lookup.
      if (pointers.size === 0) {
        const c = map.getCenter();
        before = { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
      }
      pointers.add(e.pointerId);
    };
    const up = (e: PointerEvent) => {
      // Pointers that went down outside the map are not in the set, so lifting them, for example
      // after a tap on a button, is ignored.
      if (!pointers.delete(e.pointerId) || pointers.size > 0 || !before) return;
      const c = map.getCenter();
      const moved = c.lat !== before.lat || c.lng !== before.lng || map.getZoom() !== before.zoom;
      before = undefined;
      if (!moved) return;
      void reverseLookup(c.lat, c.lng).then((r) => {
        if (live.current && r.ok && r.name !== undefined) setField(r.name);
      });
    };
    // Presses count only on the map, but releases are heard on the window because a finger may
    // lift outside it. The capture phase lets these run before handlers deeper in the page can
    // stop the event.
    el.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      // Cleared first, so replies still on their way are dropped; the null mapRef below makes the
      // button handlers return early.
      live.current = false;
      debounce.cancel();
      el.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      map.remove();
      mapRef.current = null;
    };
    // The picker opens at its start point once; a later point comes with a new picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Names whatever is under the pin now, so a caller that moves the map must do that first.
  const setNameCurrentPos = async () => {
    const map = mapRef.current;
    if (!map) return;
    const c = map.getCenter();
    const r = await reverseLookup(c.lat, c.lng);
    if (live.current && r.ok) setField(r.name ?? NO_PLACE);
  };

  // Gives undefined after telling the user why. A position error is not caught here but rejects to
  // myLocation.
  const determinePosition = async (): Promise<{ latitude: number; longitude: number } | undefined> => {
    const geo = await deviceGeolocation();
    if (!(await geo.isLocationServiceEnabled())) {
      snackBarShow(LOCATION_MESSAGES.serviceOff);
      return undefined;
    }
    let permission = await geo.checkPermission();
    if (permission === 'denied') {
      permission = await geo.requestPermission();
      if (permission === 'denied') {
        snackBarShow(LOCATION_MESSAGES.denied);
        return undefined;
      }
    }
    // Checked after the request, since the request itself may turn a plain denial into a permanent
    // one.
    if (permission === 'deniedForever') {
      snackBarShow(LOCATION_MESSAGES.deniedForever);
      return undefined;
    }
    return geo.getCurrentPosition();
  };

  const myLocation = async () => {
    let pos: { latitude: number; longitude: number } | undefined;
    try {
      pos = await determinePosition();
    } catch {
      pos = undefined;
    }
    // Read only after the wait, as the map may have been removed while the permission prompt was
    // open.
    const map = mapRef.current;
    if (!pos || !map || !live.current) return;
    // Without animation the new centre holds at once; otherwise the lookup that follows could read
    // a point on the way.
    map.setView([pos.latitude, pos.longitude], map.getZoom(), { animate: false });
    await setNameCurrentPos();
  };

  const pickData = async () => {
    const map = mapRef.current;
    if (!map || choosing.current) return;
    // Set before the wait so a second tap during the lookup does nothing. It is released only when
    // the lookup fails; after a report it stays set.
    choosing.current = true;
    const c = map.getCenter();
    const r = await reverseLookup(c.lat, c.lng);
    if (!live.current) return;
    if (!r.ok) {
      // No address service: nothing is chosen and the page stays.
      choosing.current = false;
      return;
    }
    // Reported once: the page pops on the first report.
    latest.current(new PickedData(new LatLong(c.lat, c.lng)));
  };

  // Moves the map without a lookup or a change to the field: the list lies outside the map
  // element, so the tap is no map gesture.
  const chooseHit = (hit: OSMdata) => {
    mapRef.current?.setView([hit.lat, hit.lng], START_ZOOM, { animate: false });
    focus.unfocus();
    unfocusAll();
    setHits([]);
  };

  return (
    <div className="lp-root">
      <div className="lp-map" ref={box} dir="ltr" aria-label="نقشه" data-testid="map" />
      <div className="lp-pin" aria-hidden="true">
        <svg width="50" height="50" viewBox="0 0 24 24" fill="#e53935">
          <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 010-5 2.5 2.5 0 010 5z" />
        </svg>
      </div>
      <div className="lp-panel">
        <SearchTextField
          controller={text}
          focusNode={focus}
          keyboardAction="search"
          keyboardType="text"
          margin="0"
          onChanged={(t) => debounce.onSearch(t)}
          onFieldSubmitted={(t) => debounce.onSearch(t)}
          onTapIcon={() => {
            text.text = '';
            focus.requestFocus();
          }}
        />
        {hits.length > 0 && (
          <ul className="lp-hits" role="listbox" aria-label="نتایج جستجو">
            {hits.slice(0, 5).map((h, i) => (
              <li key={i} role="option" aria-selected="false" onClick={() => chooseHit(h)}>
                <div className="lp-hits__title">{h.displayname}</div>
                <div className="lp-hits__sub" dir="ltr">{`${h.lat},${h.lng}`}</div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <button type="button" className="lp-my-location" aria-label="مکان من" onClick={() => void myLocation()}>
        <svg width="28" height="28" viewBox="0 0 24 24" fill={colors.white} aria-hidden="true">
          <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0013 3.06V1h-2v2.06A8.994 8.994 0 003.06 11H1v2h2.06A8.994 8.994 0 0011 20.94V23h2v-2.06A8.994 8.994 0 0020.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />
        </svg>
      </button>
      <div className="lp-choose">
        <ButtonText text="انتخاب" color={colors.accent} height={50} onPressed={() => void pickData()} />
      </div>
    </div>
  );
}
