// Firebase Cloud Messaging through the Capacitor plugin. Messages that arrive while the app is in
// the background are shown by the OS itself from their notification part; no JavaScript runs for
// them, so the background handler is kept but never called on the phone.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushService } from '../types';
import { toPushMessage } from './message';

type Plugin = typeof import('@capacitor/push-notifications')['PushNotifications'];

const TOKEN_WAIT_MS = 15000;

export class CapacitorPush implements PushService {
  private plugin: Plugin | undefined;
  private token: string | undefined;
  private waiting: Array<(token: string | undefined) => void> = [];
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private listeners: PluginListenerHandle[] = [];

  private async load(): Promise<Plugin> {
    if (!this.plugin) this.plugin = (await import('@capacitor/push-notifications')).PushNotifications;
    return this.plugin;
  }

  async init(): Promise<void> {
    const push = await this.load();
    if (this.listeners.length) return;
    this.listeners = await Promise.all([
      push.addListener('registration', (t) => {
        this.token = t.value;
        this.settle(t.value);
      }),
      push.addListener('registrationError', () => this.settle(undefined)),
      push.addListener('pushNotificationReceived', (n) => this.receive(n)),
    ]);
  }

  async requestPermission(): Promise<void> {
    try {
      await (await this.load()).requestPermissions();
    } catch {
      // A refusal or failure changes nothing at start.
    }
  }

  async getToken(): Promise<string | undefined> {
    await this.init();
    const push = await this.load();
    const answer = new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(this.token), TOKEN_WAIT_MS);
      this.waiting.push((t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
    try {
      await push.register();
    } catch {
      this.settle(this.token);
    }
    return answer;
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

  private settle(token: string | undefined): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w(token);
  }

  private receive(n: PushNotificationSchema): void {
    const schema = n as { title?: unknown; body?: unknown; data?: unknown };
    // The plugin flattens the message: a title or body means it had a notification part.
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
