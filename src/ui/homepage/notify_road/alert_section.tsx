// One section of the route alert page: a header that folds it, and a body with the
// explanation, a fixed-centre map with the point's marker and radius circle, and the slider.
import { IonIcon } from '@ionic/react';
import { pencilOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { radiusLabel, radiusTone, ALERT_SLIDER_MAX_KM, ALERT_SLIDER_MIN_KM } from '../../../model/search/route_alert';
import { MapView, type MapCircle, type MapController, type MapMarker } from '../../../platform/maps';
import { BRAND_GREEN } from '../../../theme/colors';

export const MAP_ZOOM = 10;
const TONE_COLOURS = { green: BRAND_GREEN, black: 'black', red: 'red' } as const;
/** Brand green at opacity 0.2. */
const CIRCLE_FILL = 0x338eae7a;

export function alertCircle(id: string, center: { lat: number; lng: number }, radiusMeters: number): MapCircle {
  return { id, center, radiusMeters, fillColor: CIRCLE_FILL, strokeColor: BRAND_GREEN, strokeWidth: 1 };
}

export interface AlertSectionProps {
  name: string;
  title: string;
  explanation: string;
  expanded: boolean;
  onHeader(): void;
  radius: number;
  /** Each slider move, in metres. */
  onSlide(metres: number): void;
  /** Slider released at this many kilometres. */
  onRelease(km: number): void;
  /** The map, once the page is ready. */
  map: ReactNode;
}

export function AlertSection({ name, title, explanation, expanded, onHeader, radius, onSlide, onRelease, map }: AlertSectionProps) {
  const slider = useRef<HTMLInputElement>(null);
  const release = useRef(onRelease);
  release.current = onRelease;
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    // "change" fires when the thumb is let go
    const done = () => release.current(Number(el.value));
    el.addEventListener('change', done);
    return () => el.removeEventListener('change', done);
  }, []);
  const tone = radiusTone(radius);
  return (
    <section data-testid={`alert-section-${name}`} data-expanded={expanded} style={{ background: 'white', border: `${expanded ? 0.3 : 0.5}px solid ${BRAND_GREEN}`, borderRadius: '1.5vh', margin: '1.5vh 4vw', overflow: 'hidden' }}>
      <div role="button" tabIndex={0} data-testid={`alert-header-${name}`} onClick={onHeader} style={{ display: 'flex', alignItems: 'center', gap: '2vw', padding: '1.6vh 4vw', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
        <span style={{ flex: 1, fontSize: '2vh', fontWeight: 600 }}>{title}</span>
        <span data-testid={`alert-radius-${name}`} data-tone={tone} style={{ fontSize: '2vh', fontWeight: 600, color: TONE_COLOURS[tone] }}>
          {radiusLabel(radius)}
        </span>
        <IonIcon icon={pencilOutline} style={{ fontSize: '2.2vh', color: BRAND_GREEN, opacity: expanded ? 0 : 1, transition: 'opacity 200ms' }} aria-hidden="true" />
      </div>
      {/* a folded section keeps its map, marker and circle */}
      <div data-testid={`alert-body-${name}`} style={{ padding: '0 4vw 1.5vh', display: expanded ? 'block' : 'none' }}>
          <p style={{ margin: '0 0 1vh', color: 'grey', fontSize: '1.7vh', display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{explanation}</p>
          <div data-testid={`alert-map-${name}`} style={{ height: '30vh', borderRadius: '1vh', overflow: 'hidden', position: 'relative', isolation: 'isolate' }}>
            {map}
          </div>
          <input
            ref={slider}
            type="range"
            data-testid={`alert-slider-${name}`}
            aria-label={title}
            min={ALERT_SLIDER_MIN_KM}
            max={ALERT_SLIDER_MAX_KM}
            step="any"
            value={radius / 1000}
            onChange={(e) => onSlide(Number(e.target.value) * 1000)}
            style={{ width: '100%', accentColor: BRAND_GREEN, marginTop: '1.5vh' }}
          />
      </div>
    </section>
  );
}

export interface AlertMapProps {
  center: { lat: number; lng: number };
  markers: MapMarker[];
  circles: MapCircle[];
  onReady(c: MapController): void;
}

/** Centred on its point at zoom 10; zooms but never pans. */
export function AlertMap({ center, markers, circles, onReady }: AlertMapProps) {
  return <MapView initialCamera={{ center, zoom: MAP_ZOOM }} fixedCenter zoomButtons markers={markers} circles={circles} onMapReady={onReady} style={{ position: 'absolute', inset: 0 }} />;
}
