// The map port's contract.
export interface LatLng {
  lat: number;
  lng: number;
}
export interface Bounds {
  southwest: LatLng;
  northeast: LatLng;
}
export interface Camera {
  center: LatLng;
  zoom: number;
}
export interface MarkerIcon {
  /** PNG bytes as base64 or as a data URL. */
  png: string;
  /** Size on screen in CSS pixels. */
  width: number;
  height: number;
  /** Point of the image placed on the position, as fractions of its size (default 0.5, 1). */
  anchor?: { x: number; y: number };
}
export interface MapMarker {
  id: string;
  position: LatLng;
  icon?: MarkerIcon;
  zIndex?: number;
  infoWindow?: { title: string; snippet?: string };
  onTap?: () => void;
  /** What the marker stands for, kept on its element as `data-tag`. */
  tag?: string;
  /** The user may drag the marker; `onDragEnd` gets where it was dropped. */
  draggable?: boolean;
  onDragEnd?: (position: LatLng) => void;
}
export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** CSS colour, or a 0xAARRGGBB number. */
  color: string | number;
  width: number;
  zIndex?: number;
  onTap?: () => void;
}
export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  strokeColor?: string | number;
  fillColor?: string | number;
  strokeWidth?: number;
}
export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
export interface MapController {
  /** Animated move to a point, keeping the zoom when none is given; resolves when the move ends. */
  animateTo(point: LatLng, zoom?: number): Promise<void>;
  /** Animated move showing the bounds with a margin in CSS pixels; resolves when the move ends. */
  fitBounds(bounds: Bounds, paddingPx: number): Promise<void>;
  /** Animated zoom to a level (fractions kept on a `fixedCenter` map), the centre kept. */
  zoomTo(zoom: number): Promise<void>;
  getZoom(): number;
  getCamera(): Camera;
  /** The point in the middle of the padded part of the map, where `animateTo` puts its point. */
  getTarget?(): LatLng;
  /** Where the point lies in the map's box, in CSS pixels from its top left. */
  toScreen?(point: LatLng): { x: number; y: number };
}
export interface MapViewProps {
  initialCamera: Camera;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  circles?: MapCircle[];
  /** The device's own position, drawn as the location dot under every marker; none hides it. */
  ownLocation?: LatLng | null;
  padding?: Padding;
  onTap?(point: LatLng): void;
  onLongPress?(point: LatLng): void;
  /** Called when the camera comes to rest after any move (user gesture or controller). */
  onCameraIdle?(camera: Camera): void;
  mapType?: 'normal' | 'satellite';
  /** The map does not pan: gestures and buttons zoom about its centre, to any fraction of a level. */
  fixedCenter?: boolean;
  /** Shows the + and - zoom buttons. */
  zoomButtons?: boolean;
  controllerRef?: { current: MapController | null };
  /** Called once the map exists, with its controller (also stored in `controllerRef`). */
  onMapReady?(controller: MapController): void;
  className?: string;
  style?: React.CSSProperties;
}
