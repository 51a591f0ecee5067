// Tap and long-press on the map. A tap counts on the map's own surface (markers and lines
// take their own taps); a long-press counts on lines too. A long-press is a pointer held
// still for LONG_PRESS_MS; the click that follows it is swallowed, so it is no tap.
import L from 'leaflet';
import { LONG_PRESS_MS, PRESS_SLOP_PX } from './gestures';
import type { LatLng } from './types';

interface Handlers {
  onTap(p: LatLng): void;
  onLongPress(p: LatLng): void;
}

/** Whether a press there is a press on the map: its surface or a line, not a marker, popup or control. */
function pressesMap(map: L.Map, target: EventTarget | null): boolean {
  const el = target as Element | null;
  if (!el) return false;
  if (el.closest('.leaflet-marker-icon, .leaflet-popup, .leaflet-control')) return false;
  return map.getContainer().contains(el);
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
    if (!e.isPrimary || e.button > 0 || !pressesMap(map, e.target)) return;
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
  // Before Leaflet or a line sees it, the click that ends a long-press is stopped.
  const swallowAfterLongPress = (e: MouseEvent) => {
    if (!longPressed) return;
    longPressed = false;
    e.stopPropagation();
  };
  const onClick = (e: L.LeafletMouseEvent) => h.onTap({ lat: e.latlng.lat, lng: e.latlng.lng });
  const noMenu = (e: Event) => e.preventDefault();

  const listening = new AbortController();
  const opts = { signal: listening.signal };
  el.addEventListener('pointerdown', down, opts);
  el.addEventListener('pointermove', move, opts);
  el.addEventListener('pointerup', cancel, opts);
  el.addEventListener('pointercancel', cancel, opts);
  el.addEventListener('contextmenu', noMenu, opts);
  el.addEventListener('click', swallowAfterLongPress, { ...opts, capture: true });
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
