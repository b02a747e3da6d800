import { CachedStore } from '../preferences/cached_store';
import type { KeyValueStore } from '../types';

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage')['SecureStorage'];

let plugin: Promise<SecureStoragePlugin> | undefined;
const load = () => {
  plugin ??= import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setKeyPrefix('orvane_');
    // Never carried to another device by a backup: a restored token would belong to a stale session.
    await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
    return m.SecureStorage;
  });
  return plugin;
};

/** iOS Keychain / Android Keystore-sealed values. The plugin's web fallback is never used. */
export function capacitorSecureStore(): KeyValueStore {
  return new CachedStore(
    {
      async get(key) {
        return (await (await load()).getItem(key)) ?? undefined;
      },
      async set(key, value) {
        // setItem keeps the text as given (set() would JSON-encode it).
        await (await load()).setItem(key, value);
      },
      async remove(key) {
        await (await load()).removeItem(key);
      },
      async clear() {
        await (await load()).clear();
      },
    },
    'secure store',
  );
}
