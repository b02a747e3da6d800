// The phone services the app uses, each behind a small interface.
// Implementations: capacitor (phone), web (browser build), fake (tests).

/** Text values under keys, kept across runs. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export interface PushService {
  /** Prepares the service with the app's default configuration. */
  init(): Promise<void>;
  /** Asks for alerts, badges and sounds; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** This device's registration token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is in the foreground, in order. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Handler for messages received in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  channelName: string;
  importance: 'max';
  priority: 'default';
}

export interface LocalNotifications {
  /** Creates the channel when it does not exist yet (no-op where channels do not exist). */
  createChannel(channel: NotificationChannel): Promise<void>;
  init(options: { smallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'bottom' | 'center';

export interface Toaster {
  show(text: string, options?: { duration?: ToastDuration; position?: ToastPosition }): void;
}

export interface LinkOpener {
  /** Opens an address in the phone's browser or viewer. */
  open(url: string): Promise<void>;
}

export type MultipartPart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; data: Uint8Array };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Header names and values, in order, names exactly as they must be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** A text body (sent as UTF-8), or the parts of a multipart form. */
  body?: string | MultipartPart[];
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body's raw bytes. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects when no answer arrives (no connection, bad address, dropped connection). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface PickedFile {
  /** The file's path or content address on the device. */
  path: string;
  /** The file's own name, as the picker shows it (not always the path's last segment). */
  name: string;
  /** Reads the file's bytes; called when the form is sent. */
  read(): Promise<Uint8Array>;
}

export interface CameraPicker {
  /** Takes a photo; undefined when the user cancels. */
  pickImage(): Promise<PickedFile | undefined>;
}

export interface FilePicker {
  /** Picks one file, or several with `multiple`; empty when the user cancels. */
  pickFiles(options?: { multiple?: boolean }): Promise<PickedFile[]>;
}

export interface SystemBack {
  /** Calls `handler` at each press of the system back key (Android); returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android); does nothing where an app cannot close itself. */
  exitApp(): Promise<void>;
}

export interface Platform {
  preferences: KeyValueStore;
  /** Keychain / Keystore on the phone; an encrypted store in the browser. */
  secure: KeyValueStore;
  push: PushService;
  notifications: LocalNotifications;
  toast: Toaster;
  links: LinkOpener;
  http: HttpClient;
  camera: CameraPicker;
  files: FilePicker;
  back: SystemBack;
}
