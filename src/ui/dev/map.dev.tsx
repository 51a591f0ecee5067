// Development page: a MapView with a route from the directions stand-in between two
// gazetteer places, start and end markers, a circle and a camera fit; a long-press adds
// a marker. Its state is readable from data attributes.
import { useEffect, useMemo, useRef, useState } from 'react';
import { decode } from '@googlemaps/polyline-codec';
import { config } from '../../config';
import { getCurrentPosition, requestPermission, startBackgroundUpdates, stopBackgroundUpdates, type Position } from '../../platform/location';
import { MapView, type LatLng, type MapCircle, type MapController, type MapMarker, type MapPolyline } from '../../platform/maps';

/**
 * Draws alternative routes on a map and lets them be selected, while long-presses add draggable
 * markers. On mount an effect looks up two place ids, fetches the directions, decodes them into
 * lines and fits the camera once the map is ready. Routes, selection, ends, pressed points and
 * position are React state, which memos turn into the polylines, markers and circles given to
 * MapView. The locate button runs its own path, from permission through one position to background
 * updates.
 */
const MAPS_HOST = config.mapsApiHost;
const GREEN = 0xff8eae7a;
const GREY = 0xff9e9e9e;
const FIT_PADDING_PX = 50;
const LOCATE_ZOOM = 12;

type Json = Record<string, unknown>;

async function standIn(pathAndQuery: string): Promise<Json> {
  // The target address, with its own query, is encoded into the one `url` parameter. Unencoded,
  // its "&" parts would be read as parameters of the outer request.
  const url = `${config.localBackendOrigin}/__dev/webservices?url=${encodeURIComponent(MAPS_HOST + pathAndQuery)}`;
  const res = await fetch(url);
  return (await res.json()) as Json;
}

async function placeId(input: string): Promise<string> {
  const reply = await standIn(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=&language=en`);
  // Takes the first prediction. With an empty list the property read throws, which ends in the
  // effect's catch as status 'error'.
  return (reply.predictions as Array<{ place_id: string }>)[0].place_id;
}

/** A round PNG marker image drawn on a canvas, as a data URL. */
function dotPng(fill: string): string {
  const c = document.createElement('canvas');
  // The markers show this image at 24 by 24, so 48 gives two pixels per unit for dense screens.
  // The radius of 18 plus half the 6 px stroke reaches 21 from the centre at 24, which leaves 3 px
  // free on each side.
  c.width = c.height = 48;
  const g = c.getContext('2d')!;
  g.fillStyle = fill;
  g.strokeStyle = '#ffffff';
  g.lineWidth = 6;
  g.beginPath();
  g.arc(24, 24, 18, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  return c.toDataURL('image/png');
}

interface RouteLine {
  id: string;
  points: LatLng[];
}

export default function MapDevPage() {
  const controller = useRef<MapController | null>(null);
  // A promise with its resolver, made once, joins two events that can come in either order. If the
  // map is ready before the directions arrive, the await below goes on at once; a repeated resolve
  // has no effect.
  const [mapReady] = useState(() => {
    let resolve!: (c: MapController) => void;
    const promise = new Promise<MapController>((r) => (resolve = r));
    return { promise, resolve };
  });
  const [routes, setRoutes] = useState<RouteLine[]>([]);
  const [selected, setSelected] = useState('');
  const [ends, setEnds] = useState<{ start: LatLng; end: LatLng } | null>(null);
  const [pressed, setPressed] = useState<LatLng[]>([]);
  const [taps, setTaps] = useState(0);
  const [status, setStatus] = useState<'loading' | 'ready' | 'error'>('loading');
  const [me, setMe] = useState<Position | null>(null);
  const [locating, setLocating] = useState('');

  // Leaving the page stops the updates whether or not locate was pressed, so none are left running
  // for an unmounted page.
  useEffect(() => () => void stopBackgroundUpdates(), []);

  // `locating` tells how far this got: 'asking', then the permission status if it is not granted,
  // 'located' at the end, or the error's code, with 'error' when there is none.
  async function locate() {
    setLocating('asking');
    try {
      const permission = await requestPermission();
      if (permission.status !== 'granted') {
        setLocating(permission.status);
        return;
      }
      const p = await getCurrentPosition();
      setMe(p);
      // Before the map is ready the controller can be null; the camera move is then skipped and
      // the rest still runs.
      await controller.current?.animateTo(p, LOCATE_ZOOM);
      // setMe is the listener, so each later position moves the 'me' marker while the camera stays
      // where it is.
      await startBackgroundUpdates({ notification: { title: '', text: '', icon: '' } }, setMe);
      setLocating('located');
    } catch (e) {
      setLocating((e as { code?: string }).code ?? 'error');
    }
  }

  useEffect(() => {
    // The cleanup sets this flag, and the state writes after an await check it, so a reply that
    // arrives late does not touch an unmounted page.
    let cancelled = false;
    (async () => {
      const [from, to] = await Promise.all([placeId('istanbul'), placeId('ankara')]);
      const reply = await standIn(`/maps/api/directions/json?origin=place_id:${from}&destination=place_id:${to}&key=&alternatives=true`);
      const list = reply.routes as Array<{ legs: Array<{ start_location: LatLng; end_location: LatLng; steps: Array<{ polyline: { points: string } }> }> }>;
      // Each route becomes one point list, made by joining the steps of its legs in order. The 5
      // is the polyline's number of decimals: an encoded value of 3850000 decodes to 38.5.
      const lines = list.map((r, i) => ({
        id: `route-${i}`,
        points: r.legs.flatMap((l) => l.steps.flatMap((s) => decode(s.polyline.points, 5).map(([lat, lng]) => ({ lat, lng })))),
      }));
      if (cancelled) return;
      // With no routes, `list[0]` is undefined and this read throws, so the status becomes 'error'
      // before any route state is set.
      const legs = list[0].legs;
      setRoutes(lines);
      setSelected(lines[0].id);
      // The start comes from the first leg and the end from the last, which are the same leg when
      // a route has just one.
      setEnds({ start: legs[0].start_location, end: legs[legs.length - 1].end_location });
      const all = lines.flatMap((l) => l.points);
      const lats = all.map((p) => p.lat);
      const lngs = all.map((p) => p.lng);
      // Awaited after the route state is set, so the lines are handed to MapView without waiting
      // for the camera.
      const map = await mapReady.promise;
      // The corners are the smallest and largest coordinates over all the alternatives, not just
      // the selected one: points (41, 29) and (40, 33) give southwest (40, 29) and northeast (41,
      // 33).
      await map.fitBounds(
        { southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) }, northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) } },
        FIT_PADDING_PX,
      );
      // Set after fitBounds settles, so 'ready' in the data attribute also means that the camera
      // call is over.
      if (!cancelled) setStatus('ready');
    })().catch((e) => {
      console.log('map dev page failed', e);
      if (!cancelled) setStatus('error');
    });
    return () => {
      cancelled = true;
    };
  }, [mapReady]);

  // The selected line gets the highest zIndex and the others keep list order, earlier above later.
  // With three routes and the second selected, the values are 2, 3 and 0, so a tap that changes
  // the selection also lifts that line to the top.
  const polylines = useMemo<MapPolyline[]>(
    () =>
      routes.map((r, i) => ({
        id: r.id,
        points: r.points,
        color: r.id === selected ? GREEN : GREY,
        width: r.id === selected ? 5 : 3,
        zIndex: r.id === selected ? routes.length : routes.length - 1 - i,
        onTap: () => setSelected(r.id),
      })),
    [routes, selected],
  );

  const markers = useMemo<MapMarker[]>(() => {
    const out: MapMarker[] = [];
    if (ends) {
      out.push({ id: 'start', position: ends.start, icon: { png: dotPng('#8eae7a'), width: 24, height: 24, anchor: { x: 0.5, y: 0.5 } }, infoWindow: { title: 'İstanbul' } });
      // The vertical anchor of 0.9 lies 21.6 px down the 24 px image, so this dot stands mostly
      // above its place, while the start dot is centred on its own. From here the zIndex values
      // rise: end 1, pressed 2, own position 3.
      out.push({ id: 'end', position: ends.end, icon: { png: dotPng('#746276'), width: 24, height: 24, anchor: { x: 0.5, y: 0.9 } }, zIndex: 1, infoWindow: { title: 'Ankara' } });
    }
    // The id and the drag handler rely on the list index. That holds because points are appended
    // or replaced in place; removing one would shift the ids of those after it.
    pressed.forEach((p, i) =>
      out.push({
        id: `pressed-${i}`,
        position: p,
        zIndex: 2,
        draggable: true,
        onDragEnd: (to) => setPressed((list) => list.map((q, j) => (j === i ? to : q))),
      }),
    );
    if (me) out.push({ id: 'me', position: { lat: me.lat, lng: me.lng }, zIndex: 3 });
    return out;
  }, [ends, pressed, me]);

  // Empty until the directions are in; then one circle of 30 km lies around the route's end.
  const circles = useMemo<MapCircle[]>(() => (ends ? [{ id: 'end-area', center: ends.end, radiusMeters: 30_000, strokeColor: 0xff746276, fillColor: 0x33746276 }] : []), [ends]);

  return (
    <div style={{ position: 'fixed', inset: 0 }} data-map-status={status} data-selected-route={selected} data-map-taps={taps} data-locating={locating}>
      <MapView
        initialCamera={{ center: { lat: 39.0, lng: 35.0 }, zoom: 5 }}
        markers={markers}
        polylines={polylines}
        circles={circles}
        controllerRef={controller}
        onMapReady={mapReady.resolve}
        onTap={() => setTaps((n) => n + 1)}
        onLongPress={(p) => setPressed((list) => [...list, p])}
      />
      <button
        type="button"
        aria-label="locate"
        data-testid="locate"
        onClick={() => void locate()}
        style={{ position: 'absolute', right: 12, top: 12, zIndex: 1000, width: 44, height: 44, borderRadius: 22, fontSize: 22 }}
      >
        ◎
      </button>
    </div>
  );
}
