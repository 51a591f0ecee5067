// Documents as access rules see them, decoded field by field on first use: a rule that
// looks at three fields of a document of 40,000 does not pay for the other 39,997.
import { decodeValue, type WireMap } from '../../protocol/values.js';
import { isMap } from './mutations.js';

/** A read-only view of the decoded map: the same keys and values as `decodeMap(m)`, each decoded when first read. */
export function lazyDecodeMap(m: WireMap): Record<string, unknown> {
  const decoded = new Map<string, unknown>();
  const has = (key: string | symbol) => typeof key === 'string' && Object.prototype.hasOwnProperty.call(m, key);
  const value = (key: string) => {
    if (!decoded.has(key)) {
      const w = m[key];
      decoded.set(key, isMap(w) ? lazyDecodeMap(w.m) : decodeValue(w));
    }
    return decoded.get(key);
  };
  return new Proxy({} as Record<string, unknown>, {
    get: (target, key) => (has(key) ? value(key as string) : Reflect.get(target, key)),
    has: (_, key) => has(key),
    ownKeys: () => Object.keys(m),
    getOwnPropertyDescriptor: (_, key) => (has(key) ? { value: value(key as string), writable: false, enumerable: true, configurable: true } : undefined),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
