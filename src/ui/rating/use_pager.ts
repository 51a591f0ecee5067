// A two-page horizontal pager: its position (0 = page 0, 1 = page 1), animated moves, and
// swipes. A move or a pending move ends with the component.
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { shownPage } from '../../model/rating/card_rules';
import type { Curve } from '../../model/rating/easing';
import { EASE } from '../../model/rating/easing';

/** Pixels a finger travels before a horizontal drag takes over. */
const DRAG_SLOP_PX = 8;
const SETTLE_MS = 200;

export function usePager() {
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const frame = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<{ x: number; y: number; start: number; width: number; active: boolean } | null>(null);

  const place = useCallback((p: number) => {
    positionRef.current = p;
    setPosition(p);
  }, []);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (timer.current !== null) clearTimeout(timer.current);
    frame.current = null;
    timer.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, ms: number, curve: Curve) => {
      stop();
      const from = positionRef.current;
      // Timed from the call, so the first frame already shows progress.
      const started = performance.now();
      const step = () => {
        const t = ms <= 0 ? 1 : Math.min(1, (performance.now() - started) / ms);
        place(from + (target - from) * curve(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [place, stop],
  );

  /** Moves to `target` after `delayMs`; cancelled by another move or the end of the component. */
  const animateLater = useCallback(
    (delayMs: number, target: number, ms: number, curve: Curve) => {
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        animateTo(target, ms, curve);
      }, delayMs);
    },
    [animateTo, stop],
  );

  useEffect(() => stop, [stop]);

  const swipe = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      drag.current = { x: e.clientX, y: e.clientY, start: positionRef.current, width: e.currentTarget.clientWidth || 1, active: false };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d) return;
      const dx = e.clientX - d.x;
      if (!d.active) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
        d.active = true;
        stop();
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      place(Math.max(0, Math.min(1, d.start - dx / d.width)));
    },
    onPointerUp() {
      const d = drag.current;
      drag.current = null;
      if (d?.active) animateTo(shownPage(positionRef.current), SETTLE_MS, EASE);
    },
  };

  return { position, shown: shownPage(position), animateTo, animateLater, swipe: { ...swipe, onPointerCancel: swipe.onPointerUp } };
}
