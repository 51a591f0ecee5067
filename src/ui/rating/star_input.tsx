// Five whole stars, 60 screen units wide; a tap or a drag picks the star under the finger.
// A reported 0 (left of the first star) keeps the value.
import { useRef, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';

export const STAR_COUNT = 5;

/** The star under `x` of a row that starts at `left` and is `width` wide: 0 to 5. */
export function starAt(x: number, left: number, width: number): number {
  if (width <= 0) return 0;
  return Math.max(0, Math.min(STAR_COUNT, Math.ceil(((x - left) / width) * STAR_COUNT)));
}

export function StarInput({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const report = (e: PointerEvent<HTMLDivElement>) => {
    const box = row.current?.getBoundingClientRect();
    if (!box) return;
    const picked = starAt(e.clientX, box.left, box.width);
    if (picked !== 0 && picked !== value) onChange(picked);
  };
  return (
    <div
      ref={row}
      className="rate-stars"
      role="slider"
      aria-valuemin={1}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={value}
      data-testid="star-input"
      data-value={value}
      onPointerDown={(e) => {
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        report(e);
      }}
      onPointerMove={(e) => dragging.current && report(e)}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <IonIcon key={i} icon={i < value ? star : starOutline} data-testid={`star-${i + 1}`} aria-hidden="true" />
      ))}
    </div>
  );
}
