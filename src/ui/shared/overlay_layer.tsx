// The one layer above every navigation stack (the tabs' and the root's): toasts, the
// loading overlay, sheets, dialogs and the no-connection panel are drawn here, so no
// pushed page can cover them. Inside the layer their own z-indexes order them.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Above the root stack (z-index 1000). */
export const OVERLAY_LAYER_Z = 5000;

let layer: HTMLElement | null = null;

function overlayLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.dataset.testid = 'overlay-layer';
  // A box of no size: it only sets the stacking order, it takes no pointer events itself.
  layer.style.cssText = `position: fixed; top: 0; left: 0; width: 0; height: 0; z-index: ${OVERLAY_LAYER_Z};`;
  document.body.appendChild(layer);
  return layer;
}

/** Draws its children in the overlay layer. */
export function Overlay({ children }: { children: ReactNode }) {
  return createPortal(children, overlayLayer());
}
