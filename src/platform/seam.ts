/**
 * One device or vendor service behind an interface. The app asks `seam.get()` for the current
 * implementation; the default is made on first use, so merely importing a seam loads no plugin,
 * and tests (or the native shell) swap in their own with `seam.set()`.
 */
export interface Seam<T> {
  get(): T;
  set(impl: T): void;
  /** Back to the default implementation, made afresh on next use. */
  reset(): void;
}

export function createSeam<T>(makeDefault: () => T): Seam<T> {
  let current: T | undefined;
  return {
    get: () => {
      current ??= makeDefault();
      return current;
    },
    set: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
