// Every phone service over plugin objects that behave as Capacitor's do on a phone: a proxy that
// answers any property with a native call, `then` included, and a native call that does not exist
// never answers. A promise resolved with such a proxy never settles.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the module mocks below are hoisted above the imports and read
 * these proxies.
 */
const natives = vi.hoisted(() => {
  const unknownCalls: string[] = [];
  function nativePlugin(name: string, methods: Record<string, (...args: never[]) => unknown>) {
    return new Proxy(
      {},
      {
        get(_target, prop) {
          // Symbol lookups, which the language and the test tools make on their own, are not
          // native calls and must not be recorded as such.
          if (typeof prop !== 'string') return undefined;
          if (prop in methods) return methods[prop];
          // This is where a promise resolved with the proxy gets stuck: reading `then` yields this
          // function, the promise calls it, 'Preferences.then' for instance is recorded, and
          // neither callback ever runs.
          return () => {
            unknownCalls.push(`${name}.${prop}`);
            return new Promise(() => {});
          };
        },
      },
    );
  }
  // A plain object without a `then`, so the addListener promises can resolve with it.
  const handle = { remove: async () => {} };
  // These two spies are kept outside the proxies so that the last test can inspect their calls.
  const toastShow = vi.fn(async () => {});
  const appAddListener = vi.fn(async () => handle);
  return {
    unknownCalls,
    Preferences: nativePlugin('Preferences', {
      get: async () => ({ value: 'fr' }),
      set: async () => {},
      remove: async () => {},
      clear: async () => {},
    }),
    SecureStorage: nativePlugin('SecureStorage', {
      setKeyPrefix: async () => {},
      setDefaultKeychainAccess: async () => {},
      getItem: async () => 'tok',
      setItem: async () => {},
      removeItem: async () => {},
      clear: async () => {},
    }),
    LocalNotifications: nativePlugin('LocalNotifications', {
      // An empty list makes createChannel go on to its second plugin call, so one row of the table
      // covers two uses of the same loaded plugin.
      listChannels: async () => ({ channels: [] }),
      createChannel: async () => {},
      schedule: async () => ({ notifications: [] }),
    }),
    toastShow,
    appAddListener,
    Toast: nativePlugin('Toast', { show: toastShow }),
    Camera: nativePlugin('Camera', { takePhoto: async () => ({ uri: 'file:///c/IMG_1.jpg' }) }),
    FilePicker: nativePlugin('FilePicker', {
      pickFiles: async () => ({ files: [{ name: 'a.pdf', path: 'content://x/document%3A1' }] }),
    }),
    Browser: nativePlugin('Browser', { open: async () => {} }),
    App: nativePlugin('App', { addListener: appAddListener, exitApp: async () => {} }),
    FirebaseMessaging: nativePlugin('FirebaseMessaging', {
      addListener: async () => handle,
      requestPermissions: async () => ({ receive: 'granted' }),
      getToken: async () => ({ token: 'fcm-1' }),
    }),
    RawHttp: nativePlugin('RawHttp', { request: async () => ({ status: 200, headers: {}, body: 'b2s=' }) }),
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true, convertFileSrc: (p: string) => p },
  registerPlugin: (name: 'FirebaseMessaging' | 'RawHttp') => natives[name],
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: natives.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: natives.SecureStorage,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: natives.LocalNotifications }));
vi.mock('@capacitor/toast', () => ({ Toast: natives.Toast }));
vi.mock('@capacitor/camera', () => ({ Camera: natives.Camera, CameraDirection: { Rear: 'REAR' } }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: natives.FilePicker }));
vi.mock('@capacitor/browser', () => ({ Browser: natives.Browser }));
vi.mock('@capacitor/app', () => ({ App: natives.App }));

import { choosePlatform } from './select';
import type { Platform } from './types';

/** Fails instead of hanging when a call never settles. */
async function settles<T>(work: Promise<T>): Promise<T> {
  // The timer is declared outside the promise so that the finally block can reach it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('never settled')), 2000);
  });
  try {
    // The await matters: without it the finally block would clear the timer at once, and a call
    // that hangs would no longer be reported after 2000 ms.
    return await Promise.race([work, hung]);
  } finally {
    clearTimeout(timer);
  }
}

let services: Platform;
beforeEach(async () => {
  // Emptied in place, because the proxies push into this very array; a new one would never see
  // their entries.
  natives.unknownCalls.length = 0;
  // The platform is chosen once and shared by all tests, so plugins loaded in one row stay loaded
  // for the next. Choosing it is timed too, since it could hang in the same way.
  services ??= await settles(choosePlatform());
});

describe('phone services over native plugin proxies', () => {
  // Each row holds a name, a call and the expected result. The call takes the services as an
  // argument because the table is built before beforeEach has set them. Camera and file results
  // are cut down to names, which can be compared directly.
  it.each<[string, (s: Platform) => Promise<unknown>, unknown]>([
    ['preferences read', (s) => s.preferences.get('Lang'), 'fr'],
    ['preferences write', (s) => s.preferences.set('Url', 'erp'), undefined],
    ['secure store read', (s) => s.secure.get('token'), 'tok'],
    ['secure store write', (s) => s.secure.set('Password', 'p'), undefined],
    ['push start', (s) => s.push.init(), undefined],
    ['push permission', (s) => s.push.requestPermission(), undefined],
    ['push token', (s) => s.push.getToken(), 'fcm-1'],
    [
      'notification channel',
      (s) =>
        s.notifications.createChannel({
          id: 'channel1',
          name: 'n',
          importance: 5,
          sound: true,
          vibration: true,
          lights: false,
          showBadge: true,
        }),
      undefined,
    ],
    ['notifications start', (s) => s.notifications.init({ smallIcon: '@mipmap/qm_logo1' }), undefined],
    ['camera', async (s) => (await s.camera.pickImage())?.name, 'IMG_1.jpg'],
    ['file picker', async (s) => (await s.files.pickFiles()).map((f) => f.name), ['a.pdf']],
    ['links', (s) => s.links.open('https://example.com/a.pdf'), undefined],
    [
      'HTTP',
      async (s) => (await s.http.send({ method: 'POST', url: 'http://h:5170/api/x', headers: [] })).status,
      200,
    ],
    ['leaving the app', (s) => s.back.exitApp(), undefined],
  ])('%s settles', async (_, run, expected) => {
    expect(await settles(run(services))).toEqual(expected);
    // Catches what the time limit cannot: a call to a method the plugin lacks whose promise nobody
    // waits for.
    expect(natives.unknownCalls).toEqual([]);
  });

  it('toasts and the back key reach their plugins', async () => {
    services.toast.show('Bonjour');
    const stop = services.back.onBackButton(() => {});
    // Neither call above hands back a promise to await, so the spies are polled until both plugins
    // have been reached.
    await vi.waitFor(() => {
      expect(natives.toastShow).toHaveBeenCalledWith({
        text: 'Bonjour',
        duration: 'short',
        position: 'bottom',
      });
      expect(natives.appAddListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    });
    // Stopping comes after the registration has been seen, and it too must not touch an unknown
    // native method.
    stop();
    expect(natives.unknownCalls).toEqual([]);
  });
});
