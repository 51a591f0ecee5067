// A row that can be swiped from its right edge to the left to delete it: past 40 % of
// its width it slides out and the delete runs; a failed delete brings it back.
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';

/**
 * A fraction of the row's measured width, so a wider row needs a longer swipe.
 */
export const SWIPE_THRESHOLD = 0.4;
/**
 * Used both for the CSS transition and for the timer that switches it off, so the two stay equally
 * long.
 */
export const SLIDE_MS = 200;

interface Props {
  children: ReactNode;
  /**
   * A rejection is what brings the row back; after a fulfilled promise the row stays slid out
   * until the parent stops rendering it.
   */
  onDelete(): Promise<void>;
  testId?: string;
}

export function SwipeRow({ children, onDelete, testId }: Props) {
  // Horizontal offset in pixels, from 0 at rest down to minus the width when slid out.
  const [dx, setDx] = useState(0);
  const [animating, setAnimating] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Set once a gesture counts as a swipe. It outlives the pointer release on purpose, because the
  // click that follows is swallowed by checking it.
  const swiped = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  // Decides how a swipe ends. In a row 300 px wide the limit is 120 px: an offset of -150 slides
  // on to -300 and deletes, while -100 returns to 0.
  const release = async () => {
    const width = box.current?.offsetWidth ?? 1;
    start.current = null;
    // The transition is on only for the slide after release; during a drag it would make the row
    // lag behind the finger.
    setAnimating(true);
    if (-dx > width * SWIPE_THRESHOLD) {
      setDx(-width);
      try {
        await onDelete();
      } catch (e) {
        console.log('recent place delete failed', e);
        setDx(0);
      }
    } else setDx(0);
    // Runs after the delete has settled, so the transition is still on when a failed delete slides
    // the row back.
    setTimeout(() => setAnimating(false), SLIDE_MS);
  };

  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <div style={{ position: 'absolute', inset: 0, background: '#f44336', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: '4vw' }}>
        <IonIcon icon={trash} style={{ color: 'white', fontSize: '3vh' }} aria-hidden="true" />
      </div>
      <div
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
          swiped.current = false;
        }}
        onPointerMove={(e) => {
          if (!start.current || start.current.id !== e.pointerId) return;
          const moved = e.clientX - start.current.x;
          // More than 8 px and more sideways than vertical makes it a swipe, so small jitters stay
          // taps and vertical moves are left to scrolling. Once decided, the direction is not
          // checked again.
          if (!swiped.current && Math.abs(moved) > 8 && Math.abs(moved) > Math.abs(e.clientY - start.current.y)) {
            swiped.current = true;
            // Capture keeps the move and up events coming here when the pointer leaves the row.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          // Capped at 0, so the row never moves right of its resting place.
          if (swiped.current) setDx(Math.min(0, moved));
        }}
        onPointerUp={() => {
          if (start.current && swiped.current) void release();
          start.current = null;
        }}
        onPointerCancel={() => {
          // A cancelled gesture never deletes; the row just goes back.
          start.current = null;
          setDx(0);
        }}
        onClickCapture={(e) => {
          // Browsers can send a click after a drag. Stopping it in the capture phase keeps it from
          // the row's children, and resetting the flag lets the next tap through.
          if (swiped.current) {
            e.stopPropagation();
            swiped.current = false;
          }
        }}
        style={{ position: 'relative', background: 'white', transform: `translateX(${dx}px)`, transition: animating ? `transform ${SLIDE_MS}ms` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
