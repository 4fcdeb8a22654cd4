import type { SecureStorage } from './secure_storage';

// Same prefix as the native plugin's default, so a token written by either form is found.
const keyPrefix = 'capacitor-storage_';

/** The local-storage entry that holds `key`. */
export const webStorageKeyOf = (key: string) => keyPrefix + key;

/** The browser's local storage: a web build can keep the token no safer than that. */
export function webSecureStorage(storage: Storage = globalThis.localStorage): SecureStorage {
  const write = async (key: string, value: string | undefined): Promise<void> => {
    if (value === undefined) storage.removeItem(webStorageKeyOf(key));
    else storage.setItem(webStorageKeyOf(key), value);
  };
  return {
    read: async (key) => storage.getItem(webStorageKeyOf(key)) ?? undefined,
    write,
    delete: (key) => write(key, undefined),
  } satisfies SecureStorage;
}
