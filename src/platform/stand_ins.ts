// Last-resort services for a phone service that could not be loaded: the feature then does nothing
// (or keeps values for this run only) instead of taking the app down.
import type {
  CameraPicker,
  FilePicker,
  HttpClient,
  KeyValueStore,
  LinkOpener,
  LocalNotifications,
  Platform,
  PushService,
  SystemBack,
  Toaster,
} from './types';

/** Values kept in memory for this run only. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    async get(key) {
      return values.get(key);
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async clear() {
      values.clear();
    },
  };
}

const noPush: PushService = {
  async init() {},
  async requestPermission() {},
  async getToken() {
    return undefined;
  },
  onForegroundMessage() {
    return () => {};
  },
  setBackgroundHandler() {},
};

const noNotifications: LocalNotifications = {
  async createChannel() {},
  async init() {},
  async show() {},
};

const noToast: Toaster = { show() {} };

const noLinks: LinkOpener = {
  async open() {
    throw new Error('links unavailable');
  },
};

const noHttp: HttpClient = {
  async send() {
    throw new Error('no connection');
  },
};

const noCamera: CameraPicker = {
  async pickImage() {
    return undefined;
  },
};

const noFiles: FilePicker = {
  async pickFiles() {
    return [];
  },
};

const noBack: SystemBack = {
  onBackButton() {
    return () => {};
  },
  async exitApp() {},
};

export const inertServices: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: memoryStore,
  secure: memoryStore,
  push: () => noPush,
  notifications: () => noNotifications,
  toast: () => noToast,
  links: () => noLinks,
  http: () => noHttp,
  camera: () => noCamera,
  files: () => noFiles,
  back: () => noBack,
};
