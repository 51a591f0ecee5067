// The latest connectivity report: null before the first one.
import { useEffect, useState } from 'react';
import { connectivity } from '../../platform/device';

export function useConnectivity(): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => connectivity.subscribe((s) => setOnline(s.online)), []);
  return online;
}
