// Tap-to-show tooltip: a tap (or a long press) on the child shows the message below it
// (above when `preferBelow` is false) for a short while, kept inside the screen.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows a message bubble in two passes, because its width is known only once it is in the
 * document. A tap stores the child's rectangle in `anchor`, which renders the bubble hidden; the
 * layout effect then measures it and sets `left`, which makes it visible before the browser
 * paints. A timer clears `anchor` after this many milliseconds and so removes the bubble.
 */
export const TOOLTIP_SHOW_MS = 1500;
const TOOLTIP_GAP_PX = 4;

export interface MyTooltipProps {
  child: ReactNode;
  message: string;
  /** The caller's vertical unit in pixels (MyBlock.vertical). */
  vertical: number;
  /** The caller's horizontal unit in pixels (MyBlock.horizontal). */
  horizontal: number;
  /**
   * Null and undefined both mean below; only an explicit false puts the bubble above.
   */
  preferBelow?: boolean | null;
}

export function MyTooltip({ child, message, vertical, horizontal, preferBelow }: MyTooltipProps) {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const [left, setLeft] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const target = useRef<HTMLSpanElement>(null);
  const tip = useRef<HTMLSpanElement>(null);
  const below = preferBelow ?? true;

  // Unmounting cancels the pending timer, so it can't set state on a tooltip that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  useLayoutEffect(() => {
    if (!anchor || !tip.current) return;
    const width = tip.current.offsetWidth;
    const centred = anchor.left + anchor.width / 2 - width / 2;
    // Centres the bubble on the child, then keeps one horizontal unit free at each side. With a
    // 400 px window, a unit of 4 and a 100 px bubble, a child centred at 380 gives 330, capped to
    // 296; one centred at 20 gives -30, raised to 4. The outer `max` lets the left margin win if
    // both can't be kept.
    setLeft(Math.max(horizontal, Math.min(centred, window.innerWidth - horizontal - width)));
  }, [anchor, horizontal, message]);

  const show = () => {
    if (!target.current) return;
    // Hides the bubble until it is measured again. The rectangle set next is a new object even if
    // the child hasn't moved, so the layout effect reruns and fills `left` again.
    setLeft(null);
    setAnchor(target.current.getBoundingClientRect());
    // Without this, the timer of an earlier tap would close the bubble before its full time.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setAnchor(null), TOOLTIP_SHOW_MS);
  };

  return (
    <span
      ref={target}
      style={{ display: 'inline-block' }}
      onClick={show}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening on a long press or right click.
        e.preventDefault();
        show();
      }}
      data-testid="my-tooltip"
    >
      {child}
      {anchor ? (
        <span
          ref={tip}
          role="tooltip"
          data-placement={below ? 'below' : 'above'}
          style={{
            position: 'fixed',
            left: left ?? 0,
            visibility: left === null ? 'hidden' : 'visible',
            ...(below ? { top: anchor.bottom + TOOLTIP_GAP_PX } : { bottom: window.innerHeight - anchor.top + TOOLTIP_GAP_PX }),
            width: 'max-content',
            maxWidth: window.innerWidth - 2 * horizontal - 4 * horizontal,
            padding: 2 * horizontal,
            background: 'rgba(97, 97, 97, 0.92)',
            color: '#fff',
            fontSize: 2 * vertical,
            borderRadius: 4,
            zIndex: 10000,
            pointerEvents: 'none',
            animation: 'pelvaro-fade-in 150ms',
          }}
        >
          {message}
        </span>
      ) : null}
    </span>
  );
}
