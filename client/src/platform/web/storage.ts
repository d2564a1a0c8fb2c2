import type { KeyValueStore, NativePreferences } from '../ports';

// localStorage answers at once; the promises keep the asynchronous contract the screens are written for.
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function makeLocalStore(storage: Storage = window.localStorage, prefix = 'dorodiz:'): KeyValueStore {
  return {
    getItem: (key) => attempt(() => storage.getItem(prefix + key)),
    setItem: (key, value) => attempt(() => storage.setItem(prefix + key, value)),
    removeItem: (key) => attempt(() => storage.removeItem(prefix + key)),
  };
}

/** The native preference store of a phone build; on the web its own namespace of localStorage. */
export function makeLocalPreferences(
  storage: Storage = window.localStorage,
  prefix = 'dorodiz-native:',
): NativePreferences {
  return {
    get: (key) => attempt(() => storage.getItem(prefix + key)),
    set: (key, value) => attempt(() => storage.setItem(prefix + key, value)),
    clear: () =>
      attempt(() => {
        const keys: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key?.startsWith(prefix)) keys.push(key);
        }
        for (const key of keys) storage.removeItem(key);
      }),
  };
}
