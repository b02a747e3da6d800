// Browser builds have no push service of their own: this development stand-in gives the page a
// stable token and receives the messages the development ERP queues for it over server-sent events.
import type { KeyValueStore, PushMessage, PushService } from '../types';
import { toPushMessage } from './message';

export const DEV_PUSH_TOKEN_KEY = 'devPushToken';
const RETRY_MIN_MS = 2000;
const RETRY_MAX_MS = 60000;

export function devPushUrl(): string {
  const configured = import.meta.env?.VITE_DEV_PUSH_URL as string | undefined;
  return (configured || 'http://127.0.0.1:5170').replace(/\/+$/, '');
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `dev-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

type EventSourceFactory = (url: string) => EventSource;

export class DevPushService implements PushService {
  private token: string | undefined;
  private tokenReady: Promise<string | undefined> | undefined;
  private source: EventSource | undefined;
  private retryMs = RETRY_MIN_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  /** @param store where the token is kept: a store that sign-out does not clear. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly baseUrl: string = devPushUrl(),
    private readonly openSource: EventSourceFactory = (url) => new EventSource(url),
  ) {}

  async init(): Promise<void> {
    // A device signed in before this start already gave its token to the server: listen again.
    const stored = await this.store.get(DEV_PUSH_TOKEN_KEY);
    if (stored) {
      this.token = stored;
      this.connect();
    }
  }

  async requestPermission(): Promise<void> {
    try {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    } catch {
      // Whatever the answer or failure, start-up goes on.
    }
  }

  getToken(): Promise<string | undefined> {
    this.tokenReady ??= (async () => {
      let token = this.token ?? (await this.store.get(DEV_PUSH_TOKEN_KEY));
      if (!token) {
        token = randomToken();
        await this.store.set(DEV_PUSH_TOKEN_KEY, token);
      }
      this.token = token;
      this.connect();
      return token;
    })();
    return this.tokenReady;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    // A page that receives a message is running, so every message goes to the foreground feed.
    this.background = handler;
  }

  /** Whether a background handler was registered (there is no background delivery in a page). */
  get hasBackgroundHandler(): boolean {
    return this.background !== undefined;
  }

  private connect(): void {
    if (this.source || this.retryTimer !== undefined || !this.token) return;
    let source: EventSource;
    try {
      source = this.openSource(`${this.baseUrl}/__dev/push/stream?token=${encodeURIComponent(this.token)}`);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.source = source;
    source.onopen = () => {
      this.retryMs = RETRY_MIN_MS;
    };
    source.onmessage = (event: MessageEvent) => this.deliver(event.data);
    source.onerror = () => {
      // The browser retries a dropped stream by itself; a refused one is closed and retried here,
      // quietly and less and less often.
      if (source.readyState === 2) {
        source.close();
        this.source = undefined;
        this.scheduleRetry();
      }
    };
  }

  private scheduleRetry(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private deliver(raw: unknown): void {
    let message: PushMessage | undefined;
    try {
      message = typeof raw === 'string' ? toPushMessage(JSON.parse(raw)) : undefined;
    } catch {
      message = undefined;
    }
    if (!message) return;
    for (const handler of [...this.handlers]) {
      try {
        handler(message);
      } catch {
        console.warn('a push message handler failed');
      }
    }
  }

  /** Stops listening (tests, or a page being torn down). */
  close(): void {
    this.source?.close();
    this.source = undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
