// A controller ref for `MapView` that also tells when the map has been created.
import { useRef } from 'react';
import type { MapController } from '../../platform/maps';

export interface CreatedRef {
  current: MapController | null;
}

export function useMapCreated(onController: (controller: MapController, first: boolean) => void): CreatedRef {
  const cb = useRef(onController);
  cb.current = onController;
  const ref = useRef<CreatedRef | null>(null);
  if (!ref.current) {
    let value: MapController | null = null;
    let told = false;
    ref.current = {
      get current() {
        return value;
      },
      set current(next: MapController | null) {
        value = next;
        if (next) {
          cb.current(next, !told);
          told = true;
        }
      },
    };
  }
  return ref.current;
}

/** Map types of the route pages' map-type button: normal, satellite, terrain, hybrid. */
export const MAP_TYPES = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;

/** The next index: after hybrid back to normal; none is never chosen. */
export function nextMapTypeIndex(index: number): number {
  return index >= 4 ? 1 : index + 1;
}

/** The map port draws a base map or imagery: terrain shows as normal, hybrid as satellite. */
export function portMapType(index: number): 'normal' | 'satellite' {
  return MAP_TYPES[index] === 'satellite' || MAP_TYPES[index] === 'hybrid' ? 'satellite' : 'normal';
}

/** Wait before the route pages build their map. */
export const MAP_SHOW_DELAY_MS = 500;
/** Pause of a rebuild after apply, clean or a waypoint change. */
export const REBUILD_PAUSE_MS = 1000;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
