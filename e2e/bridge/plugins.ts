// The native side of each plugin the app uses, as the plugin's Android and iOS sources behave.
import type { PhonePlatform } from './headers';
import { capacitorHttp, rawHttp } from './http';

/**
 * Both the file picker and the camera answer from this shape. The size the app is told is the
 * length of `bytes`, so a test sets a file's size by its content.
 */
export interface PickedDeviceFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
  /** The address the picker gives; by default a content:// document on Android, a file:// copy on iOS. */
  path?: string;
}

/** What the simulated phone holds and what it was asked to do. */
export interface PhoneState {
  /**
   * Decides three things here: which fallback path a picked file or photo gets, which token
   * `PushNotifications.register` sends, and how `capacitorHttp` behaves.
   */
  platform: PhonePlatform;
  /** SharedPreferences / UserDefaults ("CapacitorStorage" group). */
  preferences: Map<string, string>;
  /** Keystore / Keychain items, under their prefixed keys. */
  secure: Map<string, string>;
  /** The push service's registration token (FCM on both phones through FirebaseMessaging). */
  pushToken: string;
  /** APNs device token (what @capacitor/push-notifications gives on iOS). */
  apnsToken: string;
  /**
   * One map serves FirebaseMessaging, PushNotifications and LocalNotifications, so a channel
   * created through one plugin is listed and can be deleted through the others.
   */
  channels: Map<string, Record<string, unknown>>;
  /** Files the next pickFiles calls answer, in order; an empty queue is a cancel. */
  filesToPick: PickedDeviceFile[][];
  /** The photo the next takePhoto / getPhoto call answers; none is a cancel. */
  photo?: PickedDeviceFile;
  /** Device files readable through the web view's local server, by path. */
  deviceFiles: Map<string, PickedDeviceFile>;
  /** Android API level (multipart through CapacitorHttp is written only from 26). */
  androidApi: number;
  /**
   * Set by `App.exitApp`; nothing in the plugins sets it back to false.
   */
  exited: boolean;
  /**
   * Keyed by the map id as text. Markers and polylines draw their ids from the one `counter`,
   * which never goes down, so an id is not given twice within a map, even after a removal.
   */
  maps: Map<string, { markers: Map<string, unknown>; polylines: Map<string, unknown>; counter: number }>;
}

/**
 * Second argument of every plugin method. Methods change `state` in place, so whoever holds the
 * same object can prepare the phone before a call and read the effects after it.
 */
export interface PluginContext {
  state: PhoneState;
  /** Events to the plugin's listeners (kept for the first listener when `retain`). */
  notify(pluginId: string, eventName: string, data: unknown, retain?: boolean): Promise<void>;
}

/** A rejected call: the message (and code) native code sends back. */
export class NativeError extends Error {
  /**
   * `code` is optional because some rejections carry a message alone, such as a cancelled
   * `pickFiles` or an unknown marker.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The web view's own origin (Android's default androidScheme "https"; iOS's is capacitor://, which Chromium cannot serve). */
export const WEBVIEW_ORIGIN = 'https://localhost';

/**
 * Options arrive untyped, so each method narrows what it reads, either with `typeof` or by turning
 * it into text with `String()`.
 */
type Options = Record<string, unknown>;
/**
 * A method answers with a plain value or a promise, and rejects by throwing. Callers must handle
 * both forms: most methods are synchronous, `register` is not.
 */
type Method = (options: Options, ctx: PluginContext) => unknown;

/**
 * Gives undefined for a non-string rather than its text form, so a missing HTTP method stays
 * missing instead of becoming the word "undefined".
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * An explicit path wins; an empty one counts as absent. On Android the number keeps addresses
 * apart: n = 0 ends in 1234, n = 1 in 1235. On iOS `n` plays no part and the encoded name decides,
 * so "a b.pdf" ends in "a%20b.pdf" and two files of the same name get the same path.
 */
function pickedPath(state: PhoneState, file: PickedDeviceFile, n: number): string {
  if (file.path) return file.path;
  return state.platform === 'android'
    ? `content://com.android.providers.downloads.documents/document/${1234 + n}`
    : `file:///private/var/mobile/Containers/Data/Application/5B0C6C1E-7D1A-4F5E-9A51-2C2F4C8E1A07/tmp/com.orvane.connect-Inbox/${encodeURIComponent(file.name)}`;
}

/**
 * Lives in the module, not in `PhoneState`, so it runs on across phones in the same process and
 * also counts files that bring their own path. A test should read the path from the answer rather
 * than expect a fixed document number.
 */
let fileCount = 0;

/**
 * Looked up by plugin id, then by method name, so the keys must match the names the app calls.
 * `mapOf`, `add` and `remove` are function declarations further down, which hoisting makes usable
 * here. Methods answering undefined simply succeed without touching the phone's state.
 */
export const PLUGINS: Record<string, Record<string, Method>> = {
  // android/app/.../RawHttpPlugin.java, ios/App/App/RawHttpPlugin.swift
  RawHttp: {
    request: (o) => rawHttp(o),
  },
  // @capacitor/android HttpRequestHandler.java, @capacitor/ios HttpRequestHandler.swift
  CapacitorHttp: Object.fromEntries(
    ['request', 'get', 'post', 'put', 'patch', 'delete'].map((m) => [
      m,
      (o: Options, ctx: PluginContext) =>
        capacitorHttp(
          ctx.state.platform,
          { ...o, method: m === 'request' ? str(o.method) : m.toUpperCase() },
          ctx.state.androidApi,
        ),
    ]),
  ),
  CapacitorCookies: {
    getCookies: () => ({}),
    setCookie: () => undefined,
    deleteCookie: () => undefined,
    clearCookies: () => undefined,
    clearAllCookies: () => undefined,
  },
  // PreferencesPlugin.java / PreferencesPlugin.swift: null for a missing key.
  Preferences: {
    configure: () => undefined,
    // `??` turns only a missing key into null; a stored empty string comes back as an empty
    // string.
    get: (o, { state }) => ({ value: state.preferences.get(String(o.key)) ?? null }),
    // Values are kept as text: 5 is stored as "5", and a missing or null value as an empty string.
    // `void` drops the Map that `set` returns, so the call answers undefined.
    set: (o, { state }) => void state.preferences.set(String(o.key), String(o.value ?? '')),
    remove: (o, { state }) => void state.preferences.delete(String(o.key)),
    keys: (_o, { state }) => ({ keys: [...state.preferences.keys()] }),
    clear: (_o, { state }) => void state.preferences.clear(),
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => undefined,
  },
  // @aparajita/capacitor-secure-storage SecureStorage.java / Plugin.swift (the JS side adds the prefix).
  SecureStorage: {
    setSynchronizeKeychain: () => undefined,
    // Both checks run before the store changes, so a refused call leaves it as it was. An empty
    // key is refused, but empty data is accepted because only its type is tested.
    internalSetItem: (o, { state }) => {
      if (typeof o.prefixedKey !== 'string' || !o.prefixedKey)
        throw new NativeError('Empty key', 'missingKey');
      if (typeof o.data !== 'string') throw new NativeError('No data provided', 'invalidData');
      state.secure.set(o.prefixedKey, o.data);
    },
    internalGetItem: (o, { state }) => ({ data: state.secure.get(String(o.prefixedKey)) ?? null }),
    // `success` is the result of `Map.delete`: true when the key was held, false when there was
    // nothing to remove.
    internalRemoveItem: (o, { state }) => ({ success: state.secure.delete(String(o.prefixedKey)) }),
    internalClearItemsWithPrefix: (o, { state }) => {
      // The keys are copied before the loop, so deleting does not disturb the walk. An empty
      // prefix matches every key and clears the whole store.
      for (const k of [...state.secure.keys()]) if (k.startsWith(String(o.prefix))) state.secure.delete(k);
    },
    internalGetPrefixedKeys: (o, { state }) => ({
      keys: [...state.secure.keys()].filter((k) => k.startsWith(String(o.prefix))),
    }),
  },
  // @capacitor-firebase/messaging FirebaseMessagingPlugin.java / .swift
  FirebaseMessaging: {
    checkPermissions: () => ({ receive: 'granted' }),
    requestPermissions: () => ({ receive: 'granted' }),
    isSupported: () => ({ isSupported: true }),
    // The same token on both platforms, unlike `PushNotifications.register`, which gives the APNs
    // token on iOS.
    getToken: (_o, { state }) => ({ token: state.pushToken }),
    deleteToken: () => undefined,
    getDeliveredNotifications: () => ({ notifications: [] }),
    removeDeliveredNotifications: () => undefined,
    removeAllDeliveredNotifications: () => undefined,
    subscribeToTopic: () => undefined,
    unsubscribeFromTopic: () => undefined,
    // The whole options object is kept and handed back by `listChannels`. Creating an id again
    // replaces the channel but keeps its place in the list, as a Map does.
    createChannel: (o, { state }) => void state.channels.set(String(o.id), o),
    deleteChannel: (o, { state }) => void state.channels.delete(String(o.id)),
    listChannels: (_o, { state }) => ({ channels: [...state.channels.values()] }),
  },
  // @capacitor/push-notifications: an FCM token on Android, the APNs device token on iOS.
  PushNotifications: {
    checkPermissions: () => ({ receive: 'granted' }),
    requestPermissions: () => ({ receive: 'granted' }),
    // The call resolves first and the token follows as a `registration` event 10 ms later. The
    // token is read at the call, so changing the state within those 10 ms has no effect. The event
    // is retained, so a listener added late still gets it.
    register: async (_o, ctx) => {
      const value = ctx.state.platform === 'ios' ? ctx.state.apnsToken : ctx.state.pushToken;
      // Nothing awaits this promise, so the catch keeps a failed delivery, for instance to a page
      // already closed, from becoming an unhandled rejection.
      setTimeout(() => ctx.notify('PushNotifications', 'registration', { value }, true).catch(() => {}), 10);
    },
    unregister: () => undefined,
    getDeliveredNotifications: () => ({ notifications: [] }),
    removeDeliveredNotifications: () => undefined,
    removeAllDeliveredNotifications: () => undefined,
    createChannel: (o, { state }) => void state.channels.set(String(o.id), o),
    deleteChannel: (o, { state }) => void state.channels.delete(String(o.id)),
    listChannels: (_o, { state }) => ({ channels: [...state.channels.values()] }),
  },
  // LocalNotificationsPlugin.kt / .swift
  LocalNotifications: {
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
    areEnabled: () => ({ value: true }),
    createChannel: (o, { state }) => void state.channels.set(String(o.id), o),
    deleteChannel: (o, { state }) => void state.channels.delete(String(o.id)),
    listChannels: (_o, { state }) => ({ channels: [...state.channels.values()] }),
    // Echoes the ids only: [{ id: 7, title: "x" }] answers [{ id: 7 }], and a missing list answers
    // an empty one. Nothing is stored, so `getPending` stays empty.
    schedule: (o) => ({
      notifications: ((o.notifications as { id: number }[] | undefined) ?? []).map((n) => ({ id: n.id })),
    }),
    getPending: () => ({ notifications: [] }),
    getDeliveredNotifications: () => ({ notifications: [] }),
    cancel: () => undefined,
    removeAllDeliveredNotifications: () => undefined,
    registerActionTypes: () => undefined,
    checkExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
  },
  Toast: { show: () => undefined },
  Browser: { open: () => undefined, close: () => undefined },
  // CameraPlugin.kt / .swift (Capacitor 8's takePhoto answers a MediaResult with a uri).
  Camera: {
    checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    takePhoto: (_o, { state }) => {
      const photo = state.photo;
      if (!photo) throw new NativeError('The user cancelled the photo.', 'OS-PLUG-CAMR-0006');
      // A photo serves one call; the next is a cancel unless the test sets another.
      state.photo = undefined;
      const uri =
        photo.path ??
        (state.platform === 'android'
          ? `file:///storage/emulated/0/Android/data/com.orvane.connect/files/Pictures/${photo.name}`
          : `file:///var/mobile/Containers/Data/Application/5B0C6C1E/tmp/${photo.name}`);
      // Registering the photo under the very uri that is answered is what lets the web view read
      // its bytes afterwards.
      state.deviceFiles.set(uri, photo);
      return {
        type: 0,
        uri,
        thumbnail: '',
        saved: false,
        metadata: { format: 'jpeg', size: photo.bytes.length },
      };
    },
  },
  // @capawesome/capacitor-file-picker FilePickerPlugin.java / .swift: "pickFiles canceled." on cancel.
  FilePicker: {
    checkPermissions: () => ({ readExternalStorage: 'granted', accessMediaLocation: 'granted' }),
    requestPermissions: () => ({ readExternalStorage: 'granted', accessMediaLocation: 'granted' }),
    pickFiles: (o, { state }) => {
      // Each call uses up one entry. An entry that is an empty list is also a cancel, so a queue
      // of [a], [], [b] gives a pick, a cancel and a pick.
      const files = state.filesToPick.shift();
      if (!files?.length) throw new NativeError('pickFiles canceled.');
      return {
        files: files.map((f) => {
          const path = pickedPath(state, f, fileCount++);
          state.deviceFiles.set(path, f);
          // `size` counts raw bytes, not base64 characters: the content "abc" gives size 3 and
          // data "YWJj". The data is included only when `readData` is exactly true; otherwise the
          // app has to read the file through its path.
          return {
            name: f.name,
            mimeType: f.mimeType,
            size: f.bytes.length,
            path,
            modifiedAt: 1766224800000,
            ...(o.readData === true ? { data: f.bytes.toString('base64') } : {}),
          };
        }),
      };
    },
  },
  App: {
    // Only records the request; the page keeps running, so a test checks the flag.
    exitApp: (_o, { state }) => {
      state.exited = true;
    },
    minimizeApp: () => undefined,
    getInfo: () => ({ name: 'Orvane Connect', id: 'com.orvane.connect', build: '1', version: '1.0.0' }),
    getState: () => ({ isActive: true }),
    getLaunchUrl: () => undefined,
    getAppLanguage: () => ({ value: 'fr' }),
    toggleBackButtonHandler: () => undefined,
  },
  SystemBars: {
    setStyle: () => undefined,
    show: () => undefined,
    hide: () => undefined,
    setAnimation: () => undefined,
  },
  WebView: { getServerBasePath: () => ({ path: '' }), setServerBasePath: () => undefined },
  // CapacitorGoogleMapsPlugin.kt / .swift: create makes the map, additions answer the new ids.
  CapacitorGoogleMaps: {
    // An id in use is refused, so a screen that opens its map again must destroy the old one
    // first. Ids are compared as text: 1 and "1" are the same map.
    create: (o, { state }) => {
      const id = String(o.id);
      if (state.maps.has(id)) throw new NativeError('Map already exists', 'MAP_ALREADY_EXISTS');
      state.maps.set(id, { markers: new Map(), polylines: new Map(), counter: 0 });
      return undefined;
    },
    // Destroying an unknown map succeeds quietly, whereas marker, polyline and camera calls on one
    // are rejected.
    destroy: (o, { state }) => void state.maps.delete(String(o.id)),
    addMarker: (o, ctx) => ({ id: add(ctx.state, o, 'markers', [o.marker])[0] }),
    // A missing list answers no ids, but the map must still exist.
    addMarkers: (o, ctx) => ({ ids: add(ctx.state, o, 'markers', (o.markers as unknown[]) ?? []) }),
    removeMarker: (o, ctx) => void remove(ctx.state, o, 'markers', [o.markerId]),
    removeMarkers: (o, ctx) => void remove(ctx.state, o, 'markers', (o.markerIds as unknown[]) ?? []),
    addPolylines: (o, ctx) => ({ ids: add(ctx.state, o, 'polylines', (o.polylines as unknown[]) ?? []) }),
    removePolylines: (o, ctx) => void remove(ctx.state, o, 'polylines', (o.polylineIds as unknown[]) ?? []),
    // The lookup is made for its check alone: an unknown map rejects the call, and the camera
    // position is not kept.
    setCamera: (o, ctx) => void mapOf(ctx.state, o),
    getMapType: () => ({ type: 'Normal' }),
    setMapType: (o, ctx) => void mapOf(ctx.state, o),
    enableIndoorMaps: () => undefined,
    enableTrafficLayer: () => undefined,
    enableAccessibilityElements: () => undefined,
    enableCurrentLocation: () => undefined,
    setPadding: () => undefined,
    enableTouch: () => undefined,
    disableTouch: () => undefined,
    enableClustering: () => undefined,
    disableClustering: () => undefined,
    onScroll: () => undefined,
    onResize: () => undefined,
    onDisplay: () => undefined,
    fitBounds: () => undefined,
    // Fixed bounds, whatever the map holds, so the app gets an answer of the right shape but no
    // real area.
    getMapBounds: () => ({
      southwest: { lat: 0, lng: 0 },
      center: { lat: 0, lng: 0 },
      northeast: { lat: 0, lng: 0 },
    }),
  },
};

/**
 * Every call that must have an existing map passes through here, so they all reject with the same
 * message and code.
 */
function mapOf(state: PhoneState, o: Options) {
  const map = state.maps.get(String(o.id));
  if (!map) throw new NativeError('Map not found', 'MAP_NOT_FOUND');
  return map;
}

/**
 * Ids come back in the order of the items. On a new map, two markers get m0 and m1, a polyline
 * then gets pl2, and the next marker m3, since both kinds share the counter.
 */
function add(state: PhoneState, o: Options, kind: 'markers' | 'polylines', items: unknown[]): string[] {
  const map = mapOf(state, o);
  return items.map((item) => {
    const id = `${kind === 'markers' ? 'm' : 'pl'}${map.counter++}`;
    map[kind].set(id, item);
    return id;
  });
}

/**
 * Works through the ids in order and throws at the first unknown one; those before it are already
 * gone. With m0 and m1 on the map, removing m0, m9, m1 deletes m0, rejects at m9 and leaves m1.
 */
function remove(state: PhoneState, o: Options, kind: 'markers' | 'polylines', ids: unknown[]): void {
  const map = mapOf(state, o);
  for (const id of ids) {
    if (!map[kind].delete(String(id)))
      throw new NativeError(`${kind === 'markers' ? 'Marker' : 'Polyline'} not found`);
  }
}
