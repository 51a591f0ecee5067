// What the shell takes from the shared marker images.
import { createMarkerFromMemo as restoreMarkers, createMarkers as renderMarkers, markersReady } from '../../model/markers';

export function markersAreReady(): boolean {
  return markersReady.get();
}

export async function createMarkerFromMemo(): Promise<void> {
  await restoreMarkers();
}

export async function createMarkers(): Promise<void> {
  await renderMarkers();
}
