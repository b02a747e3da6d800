// Firebase Cloud Messaging through @capacitor-firebase/messaging: the push service's own token on
// Android and on iOS (the ERP sends through that service, so an APNs token would reach nobody).
// The package's JavaScript is not imported: its browser part needs the Firebase SDK, which the app
// does not ship. The plugin is reached by name, with the few calls the app makes typed here.
//
// Messages that arrive in the background are shown by the OS itself from their notification part;
// no JavaScript runs for them, so the background handler is kept but never called on the phone.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { PushMessage, PushService } from '../types';
import { toPushMessage } from './message';

/** A message as the plugin hands it over: the notification part flattened into title and body. */
export interface FirebaseNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

export interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  addListener(
    eventName: 'notificationReceived',
    listener: (event: { notification: FirebaseNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

// Kept in a variable: the plugin is a proxy and is never handed to a promise.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Without Google Play services (or APNs) the token may never come: sign-in does not wait for ever. */
export const TOKEN_WAIT_MS = 15000;

export class CapacitorPush implements PushService {
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: FirebaseMessagingPlugin = FirebaseMessaging) {}

  async init(): Promise<void> {
    this.listening ??= this.plugin
      .addListener('notificationReceived', (event) => this.receive(event?.notification))
      .catch((error: unknown) => {
        this.listening = undefined;
        throw error;
      });
    await this.listening;
  }

  async requestPermission(): Promise<void> {
    try {
      await this.plugin.requestPermissions();
    } catch {
      // A refusal or failure changes nothing at start.
    }
  }

  async getToken(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), TOKEN_WAIT_MS);
    });
    const asked = this.plugin.getToken().then(
      ({ token }) => (typeof token === 'string' && token ? token : undefined),
      () => undefined,
    );
    try {
      return await Promise.race([asked, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.background !== undefined;
  }

  private receive(n: FirebaseNotification | undefined): void {
    const schema = (n ?? {}) as { title?: unknown; body?: unknown; data?: unknown };
    // The plugin flattens the message: a title or body means it had a notification part (on iOS a
    // data-only message comes without either).
    const hasPart = typeof schema.title === 'string' || typeof schema.body === 'string';
    const message = toPushMessage({
      notification: hasPart ? { title: schema.title, body: schema.body } : undefined,
      data: schema.data,
    });
    if (!message) return;
    for (const handler of [...this.handlers]) {
      try {
        handler(message);
      } catch {
        console.warn('a push message handler failed');
      }
    }
  }
}
