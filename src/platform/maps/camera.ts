// Animated camera moves that resolve when the map has settled.
import L from 'leaflet';
import type { Bounds, Camera, LatLng, MapController, Padding } from './types';

/** Upper bound of an animated move; the promise resolves by then even if no move event came. */
export const CAMERA_SETTLE_MS = 1500;
const NO_PADDING: Padding = { top: 0, right: 0, bottom: 0, left: 0 };

function settle(map: L.Map, move: () => void): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      map.off('moveend', finish);
      resolve();
    };
    const timer = setTimeout(finish, CAMERA_SETTLE_MS);
    map.on('moveend', finish);
    move();
  });
}

/**
 * Resolves once the map has a size: a map built in a hidden page (a tab left before its map
 * was drawn) has none, and a camera move computed then would hold no valid point.
 */
function whenSized(map: L.Map): Promise<void> {
  const sized = () => {
    const s = map.getSize();
    return s.x > 0 && s.y > 0;
  };
  if (sized()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!sized()) return;
      map.off('resize', check);
      resolve();
    };
    map.on('resize', check);
  });
}

export function cameraOf(map: L.Map): Camera {
  const c = map.getCenter();
  return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
}

/** The centre that puts `point` in the middle of the padded part of the map. */
export function paddedCenter(map: L.Map, point: LatLng, zoom: number, p: Padding): L.LatLng {
  const px = map.project([point.lat, point.lng], zoom);
  return map.unproject(px.add([(p.right - p.left) / 2, (p.bottom - p.top) / 2]), zoom);
}

/** The point in the middle of the padded part of the map: the inverse of `paddedCenter`. */
export function paddedTarget(map: L.Map, p: Padding): LatLng {
  const zoom = map.getZoom();
  const px = map.project(map.getCenter(), zoom).subtract([(p.right - p.left) / 2, (p.bottom - p.top) / 2]);
  const t = map.unproject(px, zoom);
  return { lat: t.lat, lng: t.lng };
}

export function createController(map: L.Map, padding: () => Padding | undefined): MapController {
  return {
    async animateTo(point, zoom) {
      await whenSized(map);
      const z = zoom ?? map.getZoom();
      const center = paddedCenter(map, point, z, padding() ?? NO_PADDING);
      return settle(map, () => map.flyTo(center, z, { duration: 0.6 }));
    },
    async fitBounds(b: Bounds, paddingPx: number) {
      await whenSized(map);
      const p = padding() ?? NO_PADDING;
      const bounds = L.latLngBounds([b.southwest.lat, b.southwest.lng], [b.northeast.lat, b.northeast.lng]);
      return settle(map, () =>
        map.flyToBounds(bounds, {
          paddingTopLeft: [p.left + paddingPx, p.top + paddingPx],
          paddingBottomRight: [p.right + paddingPx, p.bottom + paddingPx],
          duration: 0.6,
        }),
      );
    },
    async zoomTo(zoom) {
      await whenSized(map);
      return settle(map, () => map.setZoom(zoom, { animate: true }));
    },
    getZoom: () => map.getZoom(),
    getCamera: () => cameraOf(map),
    getTarget: () => paddedTarget(map, padding() ?? NO_PADDING),
    toScreen: (point) => {
      const px = map.latLngToContainerPoint([point.lat, point.lng]);
      return { x: px.x, y: px.y };
    },
  };
}
