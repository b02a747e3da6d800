import { pluginUser } from '../plugin';
import { CachedStore } from '../preferences/cached_store';
import type { KeyValueStore } from '../types';

const withSecureStorage = pluginUser(
  () => import('@aparajita/capacitor-secure-storage'),
  (m) => m.SecureStorage,
  async (storage, m) => {
    await storage.setKeyPrefix('orvane_');
    // Never carried to another device by a backup: a restored token would belong to a stale session.
    await storage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
  },
);

/** iOS Keychain / Android Keystore-sealed values. The plugin's web fallback is never used. */
export function capacitorSecureStore(): KeyValueStore {
  return new CachedStore(
    {
      async get(key) {
        return (await withSecureStorage((s) => s.getItem(key))) ?? undefined;
      },
      async set(key, value) {
        // setItem keeps the text as given (set() would JSON-encode it).
        await withSecureStorage((s) => s.setItem(key, value));
      },
      async remove(key) {
        await withSecureStorage((s) => s.removeItem(key));
      },
      async clear() {
        await withSecureStorage((s) => s.clear());
      },
    },
    'secure store',
  );
}
