// In-memory services for tests: every call is recorded so a test can assert what the user or the
// phone would have seen.
import { installPlatform } from './index';
import type {
  CameraPicker,
  FilePicker,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LinkOpener,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PickedFile,
  Platform,
  PushMessage,
  PushService,
  SystemBack,
  ToastDuration,
  Toaster,
  ToastPosition,
} from './types';

/**
 * A store over a Map. `values` is public, so a test can seed or inspect it without going through
 * the async methods; a missing key reads as undefined.
 */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    // Filled in the constructor, so the entries are there before the first `get`.
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  /** The contents as a plain object, for assertions. */
  snapshot(): Record<string, string> {
    // A copy: later writes do not change a snapshot already taken.
    return Object.fromEntries(this.values);
  }
}

/**
 * Counts what the app asks for, while `emit` and `emitBackground` play the sender. Foreground
 * handlers add up in a set; the background handler is a single slot, where a later one replaces
 * the earlier.
 */
export class FakePush implements PushService {
  /**
   * Tests may set it to undefined to play a phone that gets no token.
   */
  token: string | undefined = 'fake-push-token';
  initialised = false;
  permissionRequests = 0;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /**
   * Being a set, it holds a function registered twice only once, and either unsubscribe then
   * removes it.
   */
  private readonly handlers = new Set<(message: PushMessage) => void>();

  async init(): Promise<void> {
    this.initialised = true;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    return this.token;
  }
  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  /** Delivers a message as if it arrived while the app is in the foreground. */
  emit(message: PushMessage): void {
    // Runs over a copy, so handlers may subscribe or unsubscribe during delivery: with two
    // handlers, the second is still called when the first removes it, and one added meanwhile
    // waits for the next message.
    for (const h of [...this.handlers]) h(message);
  }
  /** Runs the background handler as the OS would. */
  async emitBackground(message: PushMessage): Promise<void> {
    // Awaited, so a test sees the handler's effects, or its rejection, once this settles. With no
    // handler set, the message is dropped.
    await this.backgroundHandler?.(message);
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
}

export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  smallIcon: string | undefined;

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel of an id wins: creating id "a" twice leaves one entry with the first
    // call's fields. The entry is a shallow copy, so reassigning a field of the caller's object
    // later does not alter the record.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }
  async init(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push({ ...notification });
  }
}

export interface ShownToast {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

export class FakeToaster implements Toaster {
  readonly shown: ShownToast[] = [];

  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void {
    // Defaults are filled in as the toast is recorded: `show('x')` is kept as short and at the
    // bottom, so assertions compare complete entries.
    this.shown.push({
      text,
      duration: options?.duration ?? 'short',
      position: options?.position ?? 'bottom',
    });
  }
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
  get last(): ShownToast | undefined {
    return this.shown.at(-1);
  }
}

export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * May answer directly or through a promise. A throw rejects `send` in both cases, since `send` is
 * async.
 */
export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler | undefined;

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler is looked up, so a request that fails is still listed. The
    // request object itself is kept, not a copy.
    this.requests.push(request);
    // Having no handler plays a phone without network: each send rejects until a test sets one.
    if (!this.handler) throw new Error('no connection');
    return this.handler(request);
  }
}

/** A picked file whose bytes are the given text or bytes; counts how often it is read. */
export function fakeFile(
  name: string,
  content: string | Uint8Array = name,
  dir = '/fake/files',
): PickedFile & {
  reads: number;
} {
  // Text is encoded once as UTF-8. The content defaults to the name, so `fakeFile('a.txt')` holds
  // the five bytes of "a.txt".
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const file = {
    path: `${dir}/${name}`,
    name,
    reads: 0,
    // Counts on `file` rather than `this`, so the count stays right when `read` is passed around
    // on its own. Each call gets its own slice; changing the returned bytes leaves the next read
    // intact.
    async read() {
      file.reads++;
      return bytes.slice();
    },
  };
  return file;
}

export class FakeCamera implements CameraPicker {
  /** Photos handed out in turn; undefined (cancel) once empty. */
  readonly queue: Array<PickedFile | undefined> = [];
  calls = 0;
  async pickImage(): Promise<PickedFile | undefined> {
    this.calls++;
    // A queued undefined is a cancel between photos: a, undefined, b gives a, then a cancel, then
    // b.
    return this.queue.shift();
  }
}

export class FakeFilePicker implements FilePicker {
  /** Picks handed out in turn; an empty pick (cancel) once empty. */
  readonly queue: PickedFile[][] = [];
  calls = 0;
  /** The options of each call, in order. */
  readonly requests: Array<{ multiple?: boolean } | undefined> = [];
  async pickFiles(options?: { multiple?: boolean }): Promise<PickedFile[]> {
    this.calls++;
    // A call without options is recorded as undefined, which keeps `requests` aligned with
    // `calls`.
    this.requests.push(options);
    return this.queue.shift() ?? [];
  }
}

export class FakeBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  exits = 0;
  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  /** Presses the system back key. */
  press(): void {
    // Over a copy as well: a handler that removes itself, as a closing screen may, does not
    // disturb the others in this press.
    for (const h of [...this.handlers]) h();
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
}

/**
 * Narrows each listed service to its fake, so tests reach the recorded calls without casts.
 */
export interface FakePlatform extends Platform {
  preferences: FakeStore;
  secure: FakeStore;
  push: FakePush;
  notifications: FakeNotifications;
  toast: FakeToaster;
  links: FakeLinks;
  http: FakeHttp;
  camera: FakeCamera;
  files: FakeFilePicker;
  back: FakeBack;
}

export interface FakePlatformOptions {
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  pushToken?: string | undefined;
  http?: FakeHttpHandler;
}

/** Installs fresh in-memory services as the platform and returns them. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake: FakePlatform = {
    preferences: new FakeStore(options.preferences),
    secure: new FakeStore(options.secure),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    toast: new FakeToaster(),
    links: new FakeLinks(),
    http: new FakeHttp(),
    camera: new FakeCamera(),
    files: new FakeFilePicker(),
    back: new FakeBack(),
  };
  // `in` tells an explicit undefined from an absent option: `{ pushToken: undefined }` leaves no
  // token, while `{}` keeps "fake-push-token".
  if ('pushToken' in options) fake.push.token = options.pushToken;
  fake.http.handler = options.http;
  // Installed last, with token and handler already set, so code that uses the platform finds both
  // in place.
  installPlatform(fake);
  return fake;
}
