// The personal location share `PersonalLocationShare/<uuid v4>_<owner>`: its id and the
// list of users who may receive it, built alike by the owner's device and the server.

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Keys of `personalLocation`, all written together from one fix. */
export const POSITION_KEYS = ['lat', 'lng', 'speed', 'isMock', 'accuracy', 'time', 'bearing', 'lastUpdated'] as const;

/** The owner named by a share id, or null when the id is not `<uuid v4>_<owner>`. */
export function shareOwnerOf(id: string): string | null {
  const cut = id.indexOf('_');
  if (cut !== 36 || !UUID_V4.test(id.slice(0, cut))) return null;
  const owner = id.slice(cut + 1);
  return owner.length > 0 && !owner.includes('/') ? owner : null;
}

/** `visibleTo`: the entries of `canSee` that are not in `banned`, in `canSee` order. */
export function visibleToOf(canSee: readonly string[], banned: readonly string[]): string[] {
  return canSee.filter((uid, i) => !banned.includes(uid) && canSee.indexOf(uid) === i);
}
