// The built-in report content is constant: nothing at run time may change what every later screen shows.

/** Freezes a value and everything it holds, so that any write to it fails. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

const refuse = (): never => {
  throw new TypeError('the type reports are read-only');
};

/** A map whose records are frozen and whose own set, delete and clear refuse to run. */
export function readOnlyMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const map = new Map<K, V>();
  for (const [key, record] of entries) map.set(key, deepFreeze(record));
  for (const name of ['set', 'delete', 'clear']) Object.defineProperty(map, name, { value: refuse });
  return Object.freeze(map);
}
