// Tap-to-show tooltip: a tap (or a long press) on the child shows the message below it
// (above when `preferBelow` is false) for a short while.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export const TOOLTIP_SHOW_MS = 1500;

export interface MyTooltipProps {
  child: ReactNode;
  message: string;
  /** The caller's vertical unit in pixels (MyBlock.vertical). */
  vertical: number;
  /** The caller's horizontal unit in pixels (MyBlock.horizontal). */
  horizontal: number;
  preferBelow?: boolean | null;
}

export function MyTooltip({ child, message, vertical, horizontal, preferBelow }: MyTooltipProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const show = () => {
    setOpen(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), TOOLTIP_SHOW_MS);
  };
  const below = preferBelow ?? true;
  return (
    <span style={{ position: 'relative', display: 'inline-block' }} onClick={show} onContextMenu={(e) => { e.preventDefault(); show(); }} data-testid="my-tooltip">
      {child}
      {open ? (
        <span
          role="tooltip"
          data-placement={below ? 'below' : 'above'}
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            [below ? 'top' : 'bottom']: '100%',
            marginTop: below ? 4 : undefined,
            marginBottom: below ? undefined : 4,
            width: 'max-content',
            maxWidth: `calc(100vw - ${2 * horizontal}px)`,
            padding: 2 * horizontal,
            background: 'rgba(97, 97, 97, 0.92)',
            color: '#fff',
            fontSize: 2 * vertical,
            borderRadius: 4,
            zIndex: 10000,
            animation: 'pelvaro-fade-in 150ms',
          }}
        >
          {message}
        </span>
      ) : null}
    </span>
  );
}
