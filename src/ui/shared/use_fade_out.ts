// Keeps content on screen while it fades out: true while `open`, and for `ms` after it closes.
import { useEffect, useState } from 'react';

export function useFadeOut(open: boolean, ms: number): boolean {
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), ms);
    return () => clearTimeout(timer);
  }, [leaving, ms]);
  return open || leaving;
}
