// The offline base map: land and country borders from Natural Earth (world-atlas), drawn
// on a canvas in a pane below every overlay. Loaded once from the app's own origin, in two
// levels of detail: the world views draw the coarse shapes, closer views the detailed ones.
import L from 'leaflet';
import { feature, mesh } from 'topojson-client';
import coarseUrl from 'world-atlas/countries-110m.json?url';
import detailedUrl from 'world-atlas/countries-50m.json?url';

import { BORDER_COLOR, LAND_COLOR, SEA_COLOR } from './colors';

export { BORDER_COLOR, LAND_COLOR, SEA_COLOR };
const PANE = 'basemap';
/** From this zoom on the detailed shapes are drawn; below it a pixel spans more than their extra detail. */
export const DETAILED_FROM_ZOOM = 3;

type Shape = NonNullable<Parameters<typeof mesh>[1]>;
type WorldTopology = Parameters<typeof mesh>[0] & { objects: { countries: Shape; land: Shape } };
type Shapes = { land: GeoJSON.GeoJsonObject; borders: GeoJSON.GeoJsonObject; coast: GeoJSON.GeoJsonObject };
type Detail = 'coarse' | 'detailed';
const URLS: Record<Detail, string> = { coarse: coarseUrl, detailed: detailedUrl };
const shapes: Partial<Record<Detail, Promise<Shapes>>> = {};

function loadShapes(detail: Detail): Promise<Shapes> {
  shapes[detail] ??= fetch(URLS[detail])
    .then((r) => r.json() as Promise<WorldTopology>)
    .then((topo) => ({
      land: feature(topo, topo.objects.land) as GeoJSON.GeoJsonObject,
      borders: mesh(topo, topo.objects.countries, (a, b) => a !== b) as GeoJSON.GeoJsonObject,
      coast: mesh(topo, topo.objects.land) as GeoJSON.GeoJsonObject,
    }))
    .catch((e) => {
      delete shapes[detail];
      throw e;
    });
  return shapes[detail];
}

/** Loads the base map's shapes ahead of the first map (a failure is retried by the map). */
export async function preloadBaseMap(): Promise<void> {
  await Promise.all([loadShapes('coarse'), loadShapes('detailed')]);
}

const detailAt = (zoom: number): Detail => (zoom < DETAILED_FROM_ZOOM ? 'coarse' : 'detailed');

function shapeLayers(s: Shapes, renderer: L.Renderer): L.LayerGroup {
  const common = { pane: PANE, renderer, interactive: false } as const;
  return L.layerGroup([
    L.geoJSON(s.land, { ...common, style: { stroke: false, fillColor: LAND_COLOR, fillOpacity: 1 } }),
    L.geoJSON(s.coast, { ...common, style: { color: '#8fb3c0', weight: 0.8, fill: false } }),
    L.geoJSON(s.borders, { ...common, style: { color: BORDER_COLOR, weight: 1.2, dashArray: '4 2', fill: false } }),
  ]);
}

/** Adds the base map to `map`; resolves once drawn (the map works without it). */
export async function addBaseMap(map: L.Map): Promise<void> {
  if (!map.getPane(PANE)) {
    const pane = map.createPane(PANE);
    pane.style.zIndex = '150';
    pane.style.pointerEvents = 'none';
  }
  map.getContainer().style.background = SEA_COLOR;
  const renderer = L.canvas({ pane: PANE, padding: 0.5 });
  const layers: Partial<Record<Detail, L.LayerGroup>> = {};
  let shown: Detail | null = null;
  const show = async (detail: Detail) => {
    const s = await loadShapes(detail);
    if (detailAt(map.getZoom()) !== detail || shown === detail) return;
    if (shown) layers[shown]!.remove();
    (layers[detail] ??= shapeLayers(s, renderer)).addTo(map);
    shown = detail;
    map.getContainer().setAttribute('data-basemap-detail', detail);
  };
  const showCurrent = () => show(detailAt(map.getZoom()));
  map.on('zoomend', () => {
    showCurrent().catch((e) => console.log('base map failed', e));
  });
  // A zoom across the threshold while the shapes load asks for the other detail.
  while (!shown) await showCurrent();
  map.getContainer().setAttribute('data-basemap', 'ready');
}
