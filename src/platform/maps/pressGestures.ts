// Tap and long-press on the map's own surface (not on markers or lines). A long-press is
// a pointer held still for LONG_PRESS_MS; the click that follows it is not a tap.
import L from 'leaflet';
import { LONG_PRESS_MS, PRESS_SLOP_PX } from './gestures';
import type { LatLng } from './types';

interface Handlers {
  onTap(p: LatLng): void;
  onLongPress(p: LatLng): void;
}

function onMapSurface(map: L.Map, target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el) return false;
  if (el.closest('.leaflet-marker-icon, .leaflet-popup, .leaflet-control')) return false;
  return !el.closest('[data-polyline-id]') && map.getContainer().contains(el);
}

export function attachPressGestures(map: L.Map, h: Handlers): () => void {
  const el = map.getContainer();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let longPressed = false;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const down = (e: PointerEvent) => {
    if (!e.isPrimary || e.button > 0 || !onMapSurface(map, e.target)) return;
    longPressed = false;
    start = { x: e.clientX, y: e.clientY };
    const point = map.mouseEventToLatLng(e as unknown as MouseEvent);
    timer = setTimeout(() => {
      timer = null;
      longPressed = true;
      h.onLongPress({ lat: point.lat, lng: point.lng });
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > PRESS_SLOP_PX) cancel();
  };
  const onClick = (e: L.LeafletMouseEvent) => {
    if (longPressed) {
      longPressed = false;
      return;
    }
    h.onTap({ lat: e.latlng.lat, lng: e.latlng.lng });
  };
  const noMenu = (e: Event) => e.preventDefault();

  const listening = new AbortController();
  const opts = { signal: listening.signal };
  el.addEventListener('pointerdown', down, opts);
  el.addEventListener('pointermove', move, opts);
  el.addEventListener('pointerup', cancel, opts);
  el.addEventListener('pointercancel', cancel, opts);
  el.addEventListener('contextmenu', noMenu, opts);
  map.on('click', onClick);
  map.on('movestart', cancel);
  el.setAttribute('data-long-press-ms', String(LONG_PRESS_MS));
  return () => {
    cancel();
    listening.abort();
    map.off('click', onClick);
    map.off('movestart', cancel);
  };
}
