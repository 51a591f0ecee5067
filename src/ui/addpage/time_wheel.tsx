// An inline wheel picker of one column: values on a vertical strip that snaps to one
// row; the value under the middle row is reported when the strip comes to rest. A tap
// on a value turns the wheel to it.
import { useEffect, useRef } from 'react';
import { BRAND_GREEN } from '../../theme/colors';

/** Height of one row, in vertical screen units; the wheel shows five rows. */
const ROW_VH = 5;
const VISIBLE_ROWS = 5;
/** The strip counts as at rest this long after its last scroll event. */
export const WHEEL_SETTLE_MS = 120;
const UNSELECTED_GREY = '#BDBDBD';

export interface TimeWheelProps {
  testId: string;
  label: string;
  values: readonly number[];
  value: number;
  onChange(value: number): void;
}

const rowPx = () => (ROW_VH * window.innerHeight) / 100;

export function TimeWheel({ testId, label, values, value, onChange }: TimeWheelProps) {
  const strip = useRef<HTMLDivElement>(null);
  const current = useRef(value);
  current.current = value;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // placed once the strip has a size (the page may still be sliding in), and again on resizes
    const place = () => {
      el.scrollTop = Math.max(0, values.indexOf(current.current)) * rowPx();
    };
    place();
    const resized = new ResizeObserver(place);
    resized.observe(el);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      const i = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / rowPx())));
      if (values[i] !== current.current) onChangeRef.current(values[i]);
    };
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, WHEEL_SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
      if (timer) clearTimeout(timer);
    };
  }, [values]);

  const pad = ((VISIBLE_ROWS - 1) / 2) * ROW_VH;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
      <div style={{ position: 'relative', width: '100%', height: `${VISIBLE_ROWS * ROW_VH}vh` }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: `${pad}vh`, height: `${ROW_VH}vh`, borderTop: `1px solid ${BRAND_GREEN}`, borderBottom: `1px solid ${BRAND_GREEN}`, pointerEvents: 'none' }} />
        <div ref={strip} data-testid={testId} data-value={value} role="listbox" aria-label={label} style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}>
          <div style={{ height: `${pad}vh` }} />
          {values.map((v) => (
            <div
              key={v}
              role="option"
              aria-selected={v === value}
              data-value={v}
              onClick={() => {
                strip.current?.scrollTo({ top: values.indexOf(v) * rowPx() });
                onChange(v);
              }}
              style={{ height: `${ROW_VH}vh`, scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '3vh', color: v === value ? BRAND_GREEN : UNSELECTED_GREY, fontWeight: v === value ? 600 : 400 }}
            >
              {String(v).padStart(2, '0')}
            </div>
          ))}
          <div style={{ height: `${pad}vh` }} />
        </div>
      </div>
      <div style={{ fontSize: '1.8vh', color: 'black', marginTop: '1vh' }}>{label}</div>
    </div>
  );
}
