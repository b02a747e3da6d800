/*
 * Puts the phone's preferences plugin behind a CachedStore, so plugin calls are made only for keys
 * not yet known in memory and for queued writes.
 */
import { pluginUser } from '../plugin';
import type { KeyValueStore } from '../types';
import { CachedStore } from './cached_store';

const withPreferences = pluginUser(
  () => import('@capacitor/preferences'),
  (m) => m.Preferences,
);

/** SharedPreferences / UserDefaults. Not encrypted: holds no credential. */
export function capacitorPreferences(): KeyValueStore {
  return new CachedStore(
    {
      async get(key) {
        const { value } = await withPreferences((p) => p.get({ key }));
        // The plugin gives null for a missing key; an empty string is kept.
        return value ?? undefined;
      },
      async set(key, value) {
        await withPreferences((p) => p.set({ key, value }));
      },
      async remove(key) {
        await withPreferences((p) => p.remove({ key }));
      },
      async clear() {
        await withPreferences((p) => p.clear());
      },
    },
    'preferences',
  );
}
