// A device service whose implementation loads with its first call, so that its module stays out of
// the start-up bundle. Only services whose every member is an asynchronous method can be made so.

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** Names every member of `T` once: the compiler fails when the interface gains one that is missing. */
type MemberNames<T> = { readonly [K in keyof T]: true };

/**
 * A stand-in for the service `load` makes. Each call waits for the one loaded service and is then
 * passed on to it; a load that fails fails that call, and the next call loads again.
 */
export function lazyService<T extends { readonly [K in keyof T]: AsyncMethod }>(load: () => Promise<T>, members: MemberNames<T>): T {
  let loading: Promise<T> | undefined;
  const service = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const standIn: Partial<Record<keyof T, AsyncMethod>> = {};
  for (const name of Object.keys(members) as (keyof T)[]) {
    standIn[name] = async (...args: never[]) => {
      const loaded = await service();
      return loaded[name](...args);
    };
  }
  return standIn as T;
}
