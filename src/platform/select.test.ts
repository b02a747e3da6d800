/*
 * Checks that a phone service that fails to load costs the app only that service. The Capacitor
 * core is mocked as a native Android shell and the toast module throws on import, so
 * choosePlatform drives its phone loaders into one failure. The later tests call loadServices with
 * some of nativeLoaders overridden to fail or stall, and the captured log shows which fallbacks
 * were tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../data/log';

// A phone whose toast code cannot be loaded (a chunk missing from the build, a plugin failing at
// load); every other phone service is there.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: () => ({}),
}));
// Vitest hoists this above the imports, but the factory runs only when the toast loader imports
// the module, so the throw lands inside loadOne's try.
vi.mock('./toast/capacitor', () => {
  throw new Error('Failed to fetch dynamically imported module: /assets/capacitor-Tk3.js');
});

import { CapacitorBack } from './back/capacitor';
import { CapacitorCamera } from './camera/capacitor';
import { CapacitorFilePicker } from './files/capacitor';
import { CapacitorLinks } from './links/capacitor';
import { CapacitorNotifications } from './notifications/capacitor';
import { CapacitorPush } from './push/capacitor';
import { choosePlatform, loadServices, nativeLoaders, type ServiceLoaders } from './select';
import { WebToaster } from './toast/web';

let log: string[];
let previous: (line: string) => void;
beforeEach(() => {
  log = [];
  // setLogSink hands back the sink it replaces, kept so that afterEach can restore it.
  previous = setLogSink((line) => log.push(line));
});
afterEach(() => {
  setLogSink(previous);
});

describe('loading the phone services', () => {
  it('a service that fails to load is logged and replaced; every other one still loads', async () => {
    const services = await choosePlatform();
    expect(services.toast).toBeInstanceOf(WebToaster);
    expect(services.push).toBeInstanceOf(CapacitorPush);
    expect(services.notifications).toBeInstanceOf(CapacitorNotifications);
    expect(services.links).toBeInstanceOf(CapacitorLinks);
    expect(services.camera).toBeInstanceOf(CapacitorCamera);
    expect(services.files).toBeInstanceOf(CapacitorFilePicker);
    expect(services.back).toBeInstanceOf(CapacitorBack);
    expect(typeof services.http.send).toBe('function');
    expect(typeof services.preferences.get).toBe('function');
    // The whole log is compared, so a second service failing to load would break this too.
    expect(log).toEqual([expect.stringMatching(/^platform: toast failed to load, using its stand-in/)]);
  });

  it('a service whose stand-in fails too gets one that does nothing, and the others are untouched', async () => {
    const failing = async () => {
      throw new Error('plugin missing');
    };
    const loaders: ServiceLoaders = { ...nativeLoaders, push: failing, secure: failing };
    const services = await loadServices(loaders, { secure: failing });
    expect(await services.push.getToken()).toBeUndefined();
    await services.secure.set('token', 'abc.def');
    expect(await services.secure.get('token')).toBe('abc.def');
    expect(services.notifications).toBeInstanceOf(CapacitorNotifications);
    expect(log.filter((l) => l.includes('push'))).toHaveLength(1);
    expect(log.filter((l) => l.includes('secure'))).toHaveLength(2);
  });

  it('services load side by side: a slow one does not hold up a failed one', async () => {
    let release: (value: never) => void = () => {};
    // The promise executor runs at once, so release is already the real resolver when loading
    // starts.
    const slow = new Promise<never>((resolve) => {
      release = resolve;
    });
    const order: string[] = [];
    const loading = loadServices({
      ...nativeLoaders,
      links: () => slow,
      toast: async () => {
        order.push('toast failed');
        throw new Error('no toast');
      },
    });
    await vi.waitFor(() => expect(order).toEqual(['toast failed']));
    // loadServices awaits all its services together, so loading cannot settle before links is
    // released.
    release(new CapacitorLinks() as never);
    const services = await loading;
    expect(services.links).toBeInstanceOf(CapacitorLinks);
  });
});
