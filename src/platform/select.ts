// Chooses the phone or the browser implementations once, at start. Plugins are imported only on
// the phone branch so the browser build never loads them.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

export async function choosePlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}

async function nativePlatform(): Promise<Platform> {
  const [prefs, secure, push, notifications, toast, links, camera, files, http] = await Promise.all([
    import('./preferences/capacitor'),
    import('./secure/capacitor'),
    import('./push/capacitor'),
    import('./notifications/capacitor'),
    import('./toast/capacitor'),
    import('./links/capacitor'),
    import('./camera/capacitor'),
    import('./files/capacitor'),
    import('./http/capacitor'),
  ]);
  return {
    preferences: prefs.capacitorPreferences(),
    secure: secure.capacitorSecureStore(),
    push: new push.CapacitorPush(),
    notifications: new notifications.CapacitorNotifications(),
    toast: new toast.CapacitorToaster(),
    links: new links.CapacitorLinks(),
    camera: new camera.CapacitorCamera(),
    files: new files.CapacitorFilePicker(),
    http: http.capacitorHttp,
  };
}

async function webPlatform(): Promise<Platform> {
  const [prefs, secure, store, push, notifications, toast, links, camera, files, http] = await Promise.all([
    import('./preferences/web'),
    import('./secure/web'),
    import('./secure/encrypted_store'),
    import('./push/web'),
    import('./notifications/web'),
    import('./toast/web'),
    import('./links/web'),
    import('./camera/web'),
    import('./files/web'),
    import('./http/web'),
  ]);
  return {
    preferences: prefs.webPreferences(),
    secure: secure.webSecureStore(),
    // The device's own namespace: sign-out clears the preferences, not the device's push token.
    push: new push.DevPushService(store.encryptedStore('device')),
    notifications: new notifications.WebNotifications(),
    toast: new toast.WebToaster(),
    links: new links.WebLinks(),
    camera: new camera.WebCamera(),
    files: new files.WebFilePicker(),
    http: http.webHttp,
  };
}
