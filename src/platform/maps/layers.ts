// Builds Leaflet layers from the port's marker, polyline and circle descriptions.
import L from 'leaflet';
import { cssColor, iconAnchorPx, pngDataUrl, Z_INDEX_STEP } from './style';
import type { LatLng, MapCircle, MapMarker, MapPolyline } from './types';

/**
 * Used for markers without an icon; the anchor is half the size, so the dot is centred on its
 * point.
 */
const DEFAULT_ICON = L.divIcon({ className: 'pelvaro-map-dot', iconSize: [16, 16], iconAnchor: [8, 8], html: '' });

/**
 * Popup content is parsed as HTML, so page text has its special characters turned into numeric
 * entities: "<" becomes "&#60;".
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function markerLayer(m: MapMarker): L.Marker {
  // The popup is raised by the icon's anchor height, so for an icon anchored at y 40 it opens 40
  // px above the point, at the image's top edge.
  const icon = m.icon
    ? L.icon({ iconUrl: pngDataUrl(m.icon.png), iconSize: [m.icon.width, m.icon.height], iconAnchor: iconAnchorPx(m.icon), popupAnchor: [0, -iconAnchorPx(m.icon)[1]] })
    : DEFAULT_ICON;
  // Leaflet also orders markers by their vertical pixel position; multiplying by the step gives
  // the port's z-index more weight than that.
  const layer = L.marker([m.position.lat, m.position.lng], { icon, zIndexOffset: (m.zIndex ?? 0) * Z_INDEX_STEP, keyboard: false, draggable: !!m.draggable });
  if (m.infoWindow) {
    const snippet = m.infoWindow.snippet ? `<div class="pelvaro-map-snippet">${escapeHtml(m.infoWindow.snippet)}</div>` : '';
    layer.bindPopup(`<div class="pelvaro-map-title">${escapeHtml(m.infoWindow.title)}</div>${snippet}`, { closeButton: false, autoPan: false });
  }
  layer.on('click', () => m.onTap?.());
  // The description itself is not changed: the page has to take the new point from onDragEnd,
  // since a redraw from the same marker would put it back at m.position.
  layer.on('dragend', () => {
    const p = layer.getLatLng();
    layer.getElement()?.setAttribute('data-lat', String(p.lat));
    layer.getElement()?.setAttribute('data-lng', String(p.lng));
    m.onDragEnd?.({ lat: p.lat, lng: p.lng });
  });
  // The element exists only once the layer is on a map, so the attributes are written on 'add'
  // rather than at creation.
  layer.on('add', () => {
    const el = layer.getElement();
    el?.setAttribute('data-marker-id', m.id);
    el?.setAttribute('data-z-index', String(m.zIndex ?? 0));
    el?.setAttribute('data-lat', String(m.position.lat));
    el?.setAttribute('data-lng', String(m.position.lng));
    if (m.tag) el?.setAttribute('data-tag', m.tag);
  });
  return layer;
}

const OWN_LOCATION_ICON = L.divIcon({ className: 'pelvaro-own-location', iconSize: [18, 18], iconAnchor: [9, 9], html: '' });
/** Below every marker of the port, whose z-indexes start at 0. */
const OWN_LOCATION_Z = -1_000_000;

/** The device's location dot: not a marker of the page, so it takes no taps. */
export function ownLocationLayer(p: LatLng): L.Marker {
  const layer = L.marker([p.lat, p.lng], { icon: OWN_LOCATION_ICON, interactive: false, keyboard: false, zIndexOffset: OWN_LOCATION_Z });
  layer.on('add', () => {
    const el = layer.getElement();
    el?.setAttribute('data-own-location', 'true');
    el?.setAttribute('data-lat', String(p.lat));
    el?.setAttribute('data-lng', String(p.lng));
  });
  return layer;
}

/**
 * A line with onTap keeps its click to itself; one without lets the click bubble to the map.
 */
export function polylineLayer(p: MapPolyline, renderer: L.Renderer): L.Polyline {
  const layer = L.polyline(
    p.points.map((x) => [x.lat, x.lng] as [number, number]),
    { color: cssColor(p.color), weight: p.width, opacity: 1, lineCap: 'round', renderer, bubblingMouseEvents: !p.onTap, interactive: true },
  );
  layer.on('click', () => p.onTap?.());
  layer.on('add', () => {
    const el = layer.getElement();
    el?.setAttribute('data-polyline-id', p.id);
    el?.setAttribute('data-color', cssColor(p.color));
    el?.setAttribute('data-width', String(p.width));
    el?.setAttribute('data-z-index', String(p.zIndex ?? 0));
    el?.setAttribute('data-points', String(p.points.length));
  });
  return layer;
}

/**
 * The radius is in metres, so the circle grows and shrinks with the zoom. fillOpacity is 1 because
 * the transparency is already in the fill colour, as in the default's 0.2; a lower value would
 * fade it twice. A strokeWidth of 0 is kept, and only a missing one becomes 1.5.
 */
export function circleLayer(c: MapCircle, renderer: L.Renderer): L.Circle {
  const layer = L.circle([c.center.lat, c.center.lng], {
    radius: c.radiusMeters,
    color: cssColor(c.strokeColor, '#746276'),
    weight: c.strokeWidth ?? 1.5,
    fillColor: cssColor(c.fillColor, 'rgba(116, 98, 118, 0.2)'),
    fillOpacity: 1,
    renderer,
    interactive: false,
  });
  layer.on('add', () => {
    const el = layer.getElement();
    el?.setAttribute('data-circle-id', c.id);
    el?.setAttribute('data-radius', String(c.radiusMeters));
  });
  return layer;
}

/** Polylines drawn lowest z-index first, so higher ones end on top (stable for equal ones). */
export function byZIndex<T extends { zIndex?: number }>(items: T[]): T[] {
  // Mapping to pairs first leaves the caller's array unsorted. Z-indexes 2, none, 2, 1 come out as
  // the second, fourth, first and third items: a missing one counts as 0, and ties fall back to
  // the original index.
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (a.item.zIndex ?? 0) - (b.item.zIndex ?? 0) || a.i - b.i)
    .map((x) => x.item);
}
