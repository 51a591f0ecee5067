// The three own-rides lists, read once per refresh; a list keeps its last result while it
// is read again, and stays loading (null) until a read succeeds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getPassengerRoads, onPublishRides, unpublishedRides } from '../../model/profile/my_roads';

export type RideLists = [string[] | null, string[] | null, string[] | null];

export function useMyRoads(me: string): { lists: RideLists; refresh: () => void } {
  const [lists, setLists] = useState<RideLists>([null, null, null]);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const refresh = useCallback(() => {
    const reads = [onPublishRides, getPassengerRoads, unpublishedRides] as const;
    reads.forEach((read, i) => {
      read(me).then(
        (ids) => alive.current && setLists((old) => old.map((l, j) => (j === i ? ids : l)) as RideLists),
        (e: unknown) => console.log('own rides not read', (e as { code?: string } | null)?.code ?? e),
      );
    });
  }, [me]);
  useEffect(() => refresh(), [refresh]);
  return { lists, refresh };
}
