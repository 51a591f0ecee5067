// A sliding-up panel over a body: dragged between collapsed (0) and open (1), snapping
// to the nearer end; while above 0 the body is dimmed and a tap on it closes the panel.
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

/**
 * Given to the panel's children and, through `controllerRef`, to the owner. `position()` reads a
 * ref, so it is current even in a callback from an older render.
 */
export interface PanelController {
  open(): void;
  close(): void;
  position(): number;
}

/**
 * Both heights are in vh. `openVh` must be larger than `collapsedVh`, since their difference
 * divides the drag distance.
 */
interface Props {
  collapsedVh: number;
  openVh: number;
  body: ReactNode;
  children: (collapsed: boolean, controller: PanelController) => ReactNode;
  onSlide(position: number): void;
  controllerRef: Ref<PanelController>;
}

export const PANEL_SNAP_MS = 200;
/**
 * The body rises by this share of the panel's growth: from 20 to 80vh it moves 42vh.
 */
const PARALLAX = 0.7;

export function SlidingPanel({ collapsedVh, openVh, body, children, onSlide, controllerRef }: Props) {
  const [position, setPositionState] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Mirrors the state for the pointer handlers, which need the newest value before the next
  // render.
  const pos = useRef(0);
  const drag = useRef<{ y: number; start: number; moved: boolean } | null>(null);
  const justDragged = useRef(false);

  // Every change of position passes through here, which keeps ref and state equal and within 0..1
  // and tells the owner.
  const setPosition = (p: number) => {
    const clamped = Math.max(0, Math.min(1, p));
    pos.current = clamped;
    setPositionState(clamped);
    onSlide(clamped);
  };
  const controller: PanelController = { open: () => setPosition(1), close: () => setPosition(0), position: () => pos.current };
  useImperativeHandle(controllerRef, () => controller);

  // With 20 and 80vh in an 800 px high window this is 480 px, so dragging up 120 px adds 0.25.
  const travelPx = () => ((openVh - collapsedVh) * window.innerHeight) / 100;
  const heightVh = collapsedVh + position * (openVh - collapsedVh);

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, transform: `translateY(${-position * (openVh - collapsedVh) * PARALLAX}vh)`, transition: dragging ? undefined : `transform ${PANEL_SNAP_MS}ms` }}>
        {body}
      </div>
      {position > 0 && (
        <div data-testid="panel-backdrop" onClick={() => setPosition(0)} style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${0.4 * position})`, zIndex: 500 }} />
      )}
      <div
        data-testid="sliding-panel"
        data-position={position.toFixed(2)}
        onClick={() => {
          // a tap on the collapsed panel opens it; the click that ends a drag does not
          if (!justDragged.current && pos.current <= 0.1) setPosition(1);
          justDragged.current = false;
        }}
        onPointerDown={(e) => {
          // Cleared on each press, in case the click after the last drag never came.
          justDragged.current = false;
          const target = e.target as HTMLElement;
          // Above 0, a press inside a marked scroll area belongs to the content and starts no
          // drag.
          if (target.closest('[data-panel-scroll]') && pos.current > 0) return;
          drag.current = { y: e.clientY, start: pos.current, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dy = e.clientY - d.y;
          // Less than 6 px of movement still counts as a tap.
          if (!d.moved && Math.abs(dy) < 6) return;
          if (!d.moved) {
            d.moved = true;
            setDragging(true);
            // Capture keeps the moves coming when the pointer leaves the panel.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          setPosition(d.start - dy / travelPx());
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          setDragging(false);
          if (d?.moved) {
            justDragged.current = true;
            // Exactly half way falls back to closed.
            setPosition(pos.current > 0.5 ? 1 : 0);
          }
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setPosition(pos.current > 0.5 ? 1 : 0);
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${heightVh}vh`,
          zIndex: 600,
          boxShadow: '0 0 8px 0 rgba(0,0,0,0.1)',
          transition: dragging ? undefined : `height ${PANEL_SNAP_MS}ms`,
          touchAction: 'none',
        }}
      >
        {children(position <= 0.1, controller)}
      </div>
    </div>
  );
}
