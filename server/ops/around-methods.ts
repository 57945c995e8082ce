/** Runs one call of a wrapped method: `call` makes the original call with the same arguments. */
export type AroundCall = (
  key: PropertyKey,
  args: readonly unknown[],
  call: () => Promise<unknown>,
) => Promise<unknown>;

/**
 * `target` with the asynchronous methods named in `names` run through `around`; every other member
 * passes through unchanged, whatever the object adds later, so a wrapper never hides a method.
 */
export function aroundMethods<T extends object>(
  target: T,
  names: ReadonlySet<PropertyKey>,
  around: AroundCall,
): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => Promise<unknown>;
      if (!names.has(key)) return method.bind(object);
      return (...args: unknown[]) => around(key, args, () => method.apply(object, args));
    },
  });
}
