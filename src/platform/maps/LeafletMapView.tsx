// MapView on Leaflet: offline base map, optional tile source, markers, lines, circles,
// taps and long-presses, and a camera controller.
import { useEffect, useRef } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { config } from '../../config';
import { addBaseMap } from './baseMap';
import { SEA_COLOR } from './colors';
import { cameraOf, createController } from './camera';
import { attachPressGestures } from './pressGestures';
import { byZIndex, circleLayer, markerLayer, ownLocationLayer, polylineLayer } from './layers';
import type { MapViewProps } from './types';

/**
 * Builds the Leaflet map once per mount and lets separate effects bring the overlays in line with
 * the props. Effects run in the order they are declared, so the one that creates the map must stay
 * first: the others read mapRef and rendererRef without checking for null.
 */
export default function LeafletMapView(props: MapViewProps) {
  const { markers, polylines, circles, ownLocation, padding, controllerRef, mapType } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const rendererRef = useRef<L.Renderer | null>(null);
  // Handlers attached once at mount read the props through this ref, so a new callback or padding
  // takes effect without rebuilding the map.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = containerRef.current!;
    // Read at mount only; a later change of the initial camera does not move the map.
    const { center, zoom } = latest.current.initialCamera;
    const fixed = latest.current.fixedCenter === true;
    // With a fixed centre, wheel, pinch and double-click zoom about the middle rather than the
    // pointer, so zooming does not shift the centre. Dragging is off as well, and a zoomSnap of 0
    // allows fractional zooms.
    const about = fixed ? ('center' as const) : true;
    const map = L.map(el, {
      zoomControl: latest.current.zoomButtons === true,
      attributionControl: !!config.mapTileAttribution,
      worldCopyJump: true,
      minZoom: 2,
      maxZoom: 19,
      dragging: !fixed,
      scrollWheelZoom: about,
      touchZoom: about,
      doubleClickZoom: about,
      zoomSnap: fixed ? 0 : 1,
    });
    map.setView([center.lat, center.lng], zoom);
    mapRef.current = map;
    // Shared by lines and circles. SVG gives each shape its own element, which the data attributes
    // set in the layer builders need; a canvas renderer would have none.
    rendererRef.current = L.svg({ padding: 0.5 });
    void addBaseMap(map).catch((e) => console.log('base map failed', e));
    // Tiles go into Leaflet's tile pane at z-index 200, above the base map's pane at 150, so they
    // cover it where they load.
    if (config.mapTileUrl) L.tileLayer(config.mapTileUrl, { attribution: config.mapTileAttribution, maxZoom: 19 }).addTo(map);

    const syncView = () => {
      const camera = cameraOf(map);
      el.setAttribute('data-zoom', String(camera.zoom));
      el.setAttribute('data-center', `${camera.center.lat.toFixed(5)},${camera.center.lng.toFixed(5)}`);
    };
    map.on('movestart', () => el.setAttribute('data-moving', 'true'));
    map.on('moveend', () => {
      el.removeAttribute('data-moving');
      syncView();
      latest.current.onCameraIdle?.(cameraOf(map));
    });
    // The first setView ran before the moveend listener was attached, so the attributes are filled
    // in by hand here.
    syncView();
    const detach = attachPressGestures(map, {
      onTap: (p) => latest.current.onTap?.(p),
      onLongPress: (p) => latest.current.onLongPress?.(p),
    });
    // Leaflet caches its size. Measuring again also fires its resize event, which controller moves
    // wait for while the map has no size.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      detach();
      map.remove();
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current!;
    // Padding is passed as a function, so each move uses the value current at that moment.
    const controller = createController(map, () => latest.current.padding);
    if (controllerRef) controllerRef.current = controller;
    latest.current.onMapReady?.(controller);
    return () => {
      if (controllerRef) controllerRef.current = null;
    };
  }, [controllerRef]);

  useIonViewDidEnter(() => {
    mapRef.current?.invalidateSize();
  });

  // Compares the array by identity: a new array removes and redraws all the markers, even if its
  // contents are equal.
  useEffect(() => {
    const map = mapRef.current!;
    const layers = (markers ?? []).map(markerLayer);
    layers.forEach((l) => l.addTo(map));
    return () => layers.forEach((l) => l.remove());
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current!;
    // Within the shared renderer later shapes are painted over earlier ones, so the order of
    // adding is the z-order.
    const layers = byZIndex(polylines ?? []).map((p) => polylineLayer(p, rendererRef.current!));
    layers.forEach((l) => l.addTo(map));
    return () => layers.forEach((l) => l.remove());
  }, [polylines]);

  useEffect(() => {
    const map = mapRef.current!;
    const layers = (circles ?? []).map((c) => circleLayer(c, rendererRef.current!));
    layers.forEach((l) => l.addTo(map));
    return () => layers.forEach((l) => l.remove());
  }, [circles]);

  // A new object with the same coordinates leaves the dot in place; a null location removes it.
  useEffect(() => {
    if (!ownLocation) return;
    const layer = ownLocationLayer(ownLocation).addTo(mapRef.current!);
    return () => void layer.remove();
  }, [ownLocation?.lat, ownLocation?.lng]); // eslint-disable-line react-hooks/exhaustive-deps -- redrawn when the point moves, not per object

  const p = padding;
  return (
    <div
      ref={containerRef}
      className={props.className}
      style={{ width: '100%', height: '100%', background: SEA_COLOR, ...props.style }}
      data-map-view="true"
      data-map-type={mapType ?? 'normal'}
      data-padding={p ? `${p.top},${p.right},${p.bottom},${p.left}` : '0,0,0,0'}
    />
  );
}
