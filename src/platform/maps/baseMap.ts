// The offline base map: land and country borders from Natural Earth (world-atlas), drawn
// on a canvas in a pane below every overlay. Loaded once from the app's own origin.
import L from 'leaflet';
import { feature, mesh } from 'topojson-client';
import countriesUrl from 'world-atlas/countries-50m.json?url';

import { BORDER_COLOR, LAND_COLOR, SEA_COLOR } from './colors';

export { BORDER_COLOR, LAND_COLOR, SEA_COLOR };
const PANE = 'basemap';

type Shape = NonNullable<Parameters<typeof mesh>[1]>;
type WorldTopology = Parameters<typeof mesh>[0] & { objects: { countries: Shape; land: Shape } };
type Shapes = { land: GeoJSON.GeoJsonObject; borders: GeoJSON.GeoJsonObject; coast: GeoJSON.GeoJsonObject };
let shapes: Promise<Shapes> | null = null;

function loadShapes(): Promise<Shapes> {
  shapes ??= fetch(countriesUrl)
    .then((r) => r.json() as Promise<WorldTopology>)
    .then((topo) => ({
      land: feature(topo, topo.objects.land) as GeoJSON.GeoJsonObject,
      borders: mesh(topo, topo.objects.countries, (a, b) => a !== b) as GeoJSON.GeoJsonObject,
      coast: mesh(topo, topo.objects.land) as GeoJSON.GeoJsonObject,
    }))
    .catch((e) => {
      shapes = null;
      throw e;
    });
  return shapes;
}

/** Loads the base map's shapes ahead of the first map (a failure is retried by the map). */
export function preloadBaseMap(): Promise<void> {
  return loadShapes().then(() => undefined);
}

/** Adds the base map to `map`; resolves once drawn (the map works without it). */
export async function addBaseMap(map: L.Map): Promise<void> {
  if (!map.getPane(PANE)) {
    const pane = map.createPane(PANE);
    pane.style.zIndex = '150';
    pane.style.pointerEvents = 'none';
  }
  map.getContainer().style.background = SEA_COLOR;
  const s = await loadShapes();
  const renderer = L.canvas({ pane: PANE, padding: 0.5 });
  const common = { pane: PANE, renderer, interactive: false } as const;
  L.geoJSON(s.land, { ...common, style: { stroke: false, fillColor: LAND_COLOR, fillOpacity: 1 } }).addTo(map);
  L.geoJSON(s.coast, { ...common, style: { color: '#8fb3c0', weight: 0.8, fill: false } }).addTo(map);
  L.geoJSON(s.borders, { ...common, style: { color: BORDER_COLOR, weight: 1.2, dashArray: '4 2', fill: false } }).addTo(map);
  map.getContainer().setAttribute('data-basemap', 'ready');
}
