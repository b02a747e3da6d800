// Chooses the phone or the browser implementations once, at start. Plugins are imported only on
// the phone branch so the browser build never loads them. Each service loads on its own: one that
// fails is logged and replaced by its stand-in (the browser implementation on the phone, then an
// inert one), and every other service still works.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../data/log';
import { inertServices } from './stand_ins';
import type { Platform } from './types';

export type ServiceName = keyof Platform;
type Loader<K extends ServiceName> = () => Promise<Platform[K]>;
export type ServiceLoaders = { [K in ServiceName]: Loader<K> };

const SERVICE_NAMES: readonly ServiceName[] = [
  'preferences',
  'secure',
  'push',
  'notifications',
  'toast',
  'links',
  'camera',
  'files',
  'http',
  'back',
];

export const nativeLoaders: ServiceLoaders = {
  preferences: async () => (await import('./preferences/capacitor')).capacitorPreferences(),
  secure: async () => (await import('./secure/capacitor')).capacitorSecureStore(),
  push: async () => new (await import('./push/capacitor')).CapacitorPush(),
  notifications: async () => new (await import('./notifications/capacitor')).CapacitorNotifications(),
  toast: async () => new (await import('./toast/capacitor')).CapacitorToaster(),
  links: async () => new (await import('./links/capacitor')).CapacitorLinks(),
  camera: async () => new (await import('./camera/capacitor')).CapacitorCamera(),
  files: async () => new (await import('./files/capacitor')).CapacitorFilePicker(),
  http: async () => (await import('./http/native')).nativeHttp,
  back: async () => new (await import('./back/capacitor')).CapacitorBack(),
};

export const webLoaders: ServiceLoaders = {
  preferences: async () => (await import('./preferences/web')).webPreferences(),
  secure: async () => (await import('./secure/web')).webSecureStore(),
  push: async () => {
    const [push, store] = await Promise.all([import('./push/web'), import('./secure/encrypted_store')]);
    // The device's own namespace: sign-out clears the preferences, not the device's push token.
    return new push.DevPushService(store.encryptedStore('device'));
  },
  notifications: async () => new (await import('./notifications/web')).WebNotifications(),
  toast: async () => new (await import('./toast/web')).WebToaster(),
  links: async () => new (await import('./links/web')).WebLinks(),
  camera: async () => new (await import('./camera/web')).WebCamera(),
  files: async () => new (await import('./files/web')).WebFilePicker(),
  http: async () => (await import('./http/web')).webHttp,
  back: async () => new (await import('./back/web')).WebBack(),
};

// On the phone the development push service of the browser build means nothing: no token instead.
const phoneStandIns: Partial<ServiceLoaders> = {
  preferences: webLoaders.preferences,
  secure: webLoaders.secure,
  notifications: webLoaders.notifications,
  toast: webLoaders.toast,
  links: webLoaders.links,
  camera: webLoaders.camera,
  files: webLoaders.files,
  http: webLoaders.http,
};

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function loadOne<K extends ServiceName>(
  name: K,
  load: Loader<K>,
  standIn: Loader<K> | undefined,
): Promise<Platform[K]> {
  try {
    return await load();
  } catch (error) {
    debugLog(`platform: ${name} failed to load, using its stand-in`, reason(error));
  }
  if (standIn) {
    try {
      return await standIn();
    } catch (error) {
      debugLog(`platform: ${name} stand-in failed to load`, reason(error));
    }
  }
  return inertServices[name]();
}

/** Loads every service side by side; none waits for, or fails with, another. */
export async function loadServices(
  loaders: ServiceLoaders,
  standIns: Partial<ServiceLoaders> = {},
): Promise<Platform> {
  const loaded = await Promise.all(
    SERVICE_NAMES.map(async (name) => [name, await loadOne(name, loaders[name], standIns[name])] as const),
  );
  return Object.fromEntries(loaded) as unknown as Platform;
}

export async function choosePlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform() ? loadServices(nativeLoaders, phoneStandIns) : loadServices(webLoaders);
}
