// Builds its content only while it lies near the visible part of a scroll area (one
// screen above and below); away from it, an empty box of the height it last had.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** The scroll area the rows are measured against (null: the viewport). */
export const ScrollRootContext = createContext<HTMLElement | null>(null);

const FALLBACK_HEIGHT = '6vh';

export function NearView({ children }: { children: ReactNode }) {
  const root = useContext(ScrollRootContext);
  const box = useRef<HTMLDivElement>(null);
  const height = useRef<number | null>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry.isIntersecting && el.offsetHeight > 0) height.current = el.offsetHeight;
        setNear(entry.isIntersecting);
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);
  return (
    <div ref={box} style={near ? undefined : { height: height.current ?? FALLBACK_HEIGHT, flex: 'none' }}>
      {near ? children : null}
    </div>
  );
}
