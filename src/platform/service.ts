/**
 * One platform service: an implementation chosen once per process (the browser's in `main`, the
 * Node one in tests and tools), so that callers never branch on where they run.
 */
export interface PlatformService<T> {
  get(): T;
  set(implementation: T): void;
}

export function platformService<T>(name: string): PlatformService<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`No ${name} implementation installed`);
      return current;
    },
    set(implementation) {
      current = implementation;
    },
  };
}
