import type { KeyValueStore } from '../types';
import { CachedStore } from './cached_store';

type PreferencesPlugin = typeof import('@capacitor/preferences')['Preferences'];

let plugin: Promise<PreferencesPlugin> | undefined;
const load = () => {
  plugin ??= import('@capacitor/preferences').then((m) => m.Preferences);
  return plugin;
};

/** SharedPreferences / UserDefaults. Not encrypted: holds no credential. */
export function capacitorPreferences(): KeyValueStore {
  return new CachedStore(
    {
      async get(key) {
        const { value } = await (await load()).get({ key });
        return value ?? undefined;
      },
      async set(key, value) {
        await (await load()).set({ key, value });
      },
      async remove(key) {
        await (await load()).remove({ key });
      },
      async clear() {
        await (await load()).clear();
      },
    },
    'preferences',
  );
}
