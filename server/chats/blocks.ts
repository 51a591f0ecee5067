// A block between two users: `Users/<blocker>/blocked/<blocked>` exists, in either direction.

/** The two block documents that would keep `a` and `b` apart. */
export function blockPaths(a: string, b: string): [string, string] {
  return [`Users/${a}/blocked/${b}`, `Users/${b}/blocked/${a}`];
}

/** True while either user has blocked the other, read through `get`. */
export function blockedEitherWay(get: (path: string) => unknown, a: string, b: string): boolean {
  return blockPaths(a, b).some((p) => get(p) != null);
}
