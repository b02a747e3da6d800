// The phone implementations, over stand-ins for the plugins (the real ones need a device).
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are hoisted above the imports, so the objects they read have to come
 * from vi.hoisted too; an ordinary constant would not be initialised yet when a factory runs.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (arg: unknown) => void>();
  return {
    listeners,
    platformName: 'android',
    messaging: {
      addListener: vi.fn(async (event: string, fn: (arg: unknown) => void) => {
        // Keeps the handler under its event name, so a test can play the native side by calling it
        // with a payload of its own.
        listeners.set(event, fn);
        return { remove: async () => {} };
      }),
      getToken: vi.fn(async () => ({ token: 'fcm-abc' })),
      requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    },
    local: {
      listChannels: vi.fn(async () => ({ channels: [] as Array<{ id: string }> })),
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async () => ({ notifications: [] })),
    },
    filePicker: { pickFiles: vi.fn() },
    camera: { takePhoto: vi.fn() },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read at each call rather than copied, so a test can switch to 'ios' halfway through.
    getPlatform: () => plugins.platformName,
    convertFileSrc: (p: string) => `https://localhost/_file_${p}`,
  },
  registerPlugin: (name: string) => (name === 'FirebaseMessaging' ? plugins.messaging : {}),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.local }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: plugins.filePicker }));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera, CameraDirection: { Rear: 'REAR' } }));

import { CapacitorCamera } from './camera/capacitor';
import { CapacitorFilePicker } from './files/capacitor';
import { CapacitorNotifications } from './notifications/capacitor';
import { HIGH_IMPORTANCE_CHANNEL } from './notifications/channel';
import { CapacitorPush, TOKEN_WAIT_MS } from './push/capacitor';
import type { PushMessage } from './types';

beforeEach(() => {
  // Clears the recorded calls but leaves the default answers given to vi.fn. The platform name is
  // a plain field, so it has to be put back by hand.
  vi.clearAllMocks();
  plugins.listeners.clear();
  plugins.platformName = 'android';
});

describe('phone push', () => {
  it('hands foreground messages on with or without a notification part', async () => {
    const push = new CapacitorPush();
    await push.init();
    // The second init must not register another listener, or a single message would be handed on
    // twice.
    await push.init();
    expect(plugins.messaging.addListener).toHaveBeenCalledOnce();
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    const received = plugins.listeners.get('notificationReceived')!;
    received({ notification: { id: '1', title: 'T', body: 'B', data: { a: '1' } } });
    // Data alone yields no notification part, while the empty title in the next message is kept:
    // what counts is that the field is present, not that it holds text.
    received({ notification: { data: { silent: 'yes' } } });
    received({ notification: { title: '', body: 'only a body' } });
    expect(got).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { a: '1' } },
      { data: { silent: 'yes' } },
      { notification: { title: '', body: 'only a body' } },
    ]);
  });

  it.each([
    ['the push service token', async () => ({ token: 'fcm-abc' }), 'fcm-abc'],
    ['nothing when the service fails', async () => Promise.reject(new Error('no play services')), undefined],
    ['nothing for an empty token', async () => ({ token: '' }), undefined],
  ])('gives %s', async (_, answer, token) => {
    // Replaces the answer for one call only, so the default token is back for later tests.
    plugins.messaging.getToken.mockImplementationOnce(answer as never);
    expect(await new CapacitorPush().getToken()).toBe(token);
  });

  it('gives up waiting for a token that never comes', async () => {
    // The clock is faked before getToken is called so that its time limit lands on the fake clock.
    // The async advance also lets pending promise callbacks run, which the synchronous one would
    // not.
    vi.useFakeTimers();
    plugins.messaging.getToken.mockImplementationOnce(() => new Promise(() => {}));
    const asked = new CapacitorPush().getToken();
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    expect(await asked).toBeUndefined();
    vi.useRealTimers();
  });

  it('resolves the permission request whatever the answer', async () => {
    // The rejection takes the place of the default 'denied' answer; the caller still gets a plain
    // undefined and needs no catch.
    plugins.messaging.requestPermissions.mockRejectedValueOnce(new Error('refused'));
    await expect(new CapacitorPush().requestPermission()).resolves.toBeUndefined();
  });
});

describe('phone notifications', () => {
  it('creates "channel1" with its settings once, on Android only', async () => {
    const n = new CapacitorNotifications();
    // The default channel list is empty, so this call goes on to create the channel. The sound and
    // showBadge settings are not handed to the plugin.
    await n.createChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(plugins.local.createChannel).toHaveBeenCalledWith({
      id: 'channel1',
      name: 'High Importance Notifications',
      description: undefined,
      importance: 5,
      vibration: true,
      lights: false,
    });
    // With channel1 already listed, createChannel returns before creating anything.
    plugins.local.listChannels.mockResolvedValueOnce({ channels: [{ id: 'channel1' }] });
    await n.createChannel(HIGH_IMPORTANCE_CHANNEL);
    // The one-time list is used up and the default is empty again, so here the platform check
    // alone keeps the creation count at 1.
    plugins.platformName = 'ios';
    await n.createChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(plugins.local.createChannel).toHaveBeenCalledOnce();
  });

  it('shows a notification with its id on the channel and the small icon', async () => {
    const n = new CapacitorNotifications();
    // init cuts the resource name down to 'qm_logo1' and keeps it for show; without this call
    // smallIcon would be undefined.
    await n.init({ smallIcon: '@mipmap/qm_logo1' });
    await n.show({
      id: 77,
      title: 'T',
      channelId: 'channel1',
      channelName: 'High Importance Notifications',
      importance: 'max',
      priority: 'default',
    });
    // The missing body becomes an empty string, and channelName, importance and priority stop
    // here: the plugin receives just the channel id.
    expect(plugins.local.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 77, title: 'T', body: '', channelId: 'channel1', smallIcon: 'qm_logo1', autoCancel: true },
      ],
    });
  });
});

describe('phone pickers', () => {
  it('picks one file without reading it, and reads it when asked', async () => {
    plugins.filePicker.pickFiles.mockResolvedValueOnce({
      files: [
        {
          name: 'bon de livraison.pdf',
          path: 'content://docs/document/msf%3A31',
          mimeType: 'application/pdf',
          size: 3,
        },
      ],
    });
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([7, 8, 9])));
    vi.stubGlobal('fetch', fetchMock);
    const [file] = await new CapacitorFilePicker().pickFiles();
    expect(plugins.filePicker.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(file).toMatchObject({ name: 'bon de livraison.pdf', path: 'content://docs/document/msf%3A31' });
    // Picking must not fetch anything. The bytes are requested only by read(), from the URL that
    // convertFileSrc makes out of the path.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(Array.from(await file.read())).toEqual([7, 8, 9]);
    expect(fetchMock).toHaveBeenCalledWith('https://localhost/_file_content://docs/document/msf%3A31');
    vi.unstubAllGlobals();
  });

  // The two errors differ only in their message, so the message decides between an empty list and
  // a rejection.
  it.each([
    ['a cancel gives no file', new Error('pickFiles canceled.'), 'resolves'],
    ['another failure goes on to the caller', new Error('pickFiles failed.'), 'rejects'],
  ] as const)('file picker: %s', async (_, error, outcome) => {
    plugins.filePicker.pickFiles.mockRejectedValueOnce(error);
    const picking = new CapacitorFilePicker().pickFiles();
    if (outcome === 'resolves') expect(await picking).toEqual([]);
    else await expect(picking).rejects.toThrow('pickFiles failed.');
  });

  it('refuses a chosen file without a path', async () => {
    // A file without a path would leave read() nothing to fetch, so the pick itself is rejected.
    plugins.filePicker.pickFiles.mockResolvedValueOnce({ files: [{ name: 'x', mimeType: '', size: 0 }] });
    await expect(new CapacitorFilePicker().pickFiles()).rejects.toThrow();
  });

  it('names a photo after the last segment of its path', async () => {
    plugins.camera.takePhoto.mockResolvedValueOnce({
      type: 0,
      saved: false,
      uri: 'file:///data/cache/IMG%201.jpg',
    });
    const photo = await new CapacitorCamera().pickImage();
    // The last segment, IMG%201.jpg, is percent-decoded for the name, while the path keeps its
    // encoded form.
    expect(photo).toMatchObject({ name: 'IMG 1.jpg', path: 'file:///data/cache/IMG%201.jpg' });
    expect(plugins.camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ cameraDirection: 'REAR', quality: 100 }),
    );
  });

  // Cancel and refusal are told apart from real failures by their code and both end in undefined;
  // the TypeError carries no code and reaches the caller.
  it.each([
    ['cancelled', { code: 'OS-PLUG-CAMR-0006' }, 'resolves'],
    ['refused permission', { code: 'OS-PLUG-CAMR-0003' }, 'resolves'],
    ['an unexpected error', new TypeError('boom'), 'rejects'],
  ] as const)('camera %s', async (_, error, outcome) => {
    plugins.camera.takePhoto.mockRejectedValueOnce(error);
    const taking = new CapacitorCamera().pickImage();
    if (outcome === 'resolves') expect(await taking).toBeUndefined();
    else await expect(taking).rejects.toThrow('boom');
  });
});
