/*
 * Exercises DevPushService without a network: service() injects a FakeSource factory, and each
 * FakeSource adds itself to a shared static list in the order of opening. Tests read that list to
 * see when and where the service connected, then push data or errors through the callbacks the
 * service installed. Created services are collected too, so that the cleanup can close them and
 * empty both lists between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeStore } from '../fake';
import type { PushMessage } from '../types';
import { DEV_PUSH_TOKEN_KEY, DevPushService } from './web';

/** Stands in for the browser's EventSource: records the address and lets a test drive the stream. */
class FakeSource {
  static opened: FakeSource[] = [];
  readyState = 0;
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
  refuse() {
    // State 2 means closed, the one state in which the service reopens the stream itself.
    this.readyState = 2;
    this.onerror?.();
  }
}

const services: DevPushService[] = [];
function service(store = new FakeStore()) {
  const s = new DevPushService(
    store,
    'http://erp.test:5170',
    (url) => new FakeSource(url) as unknown as EventSource,
  );
  services.push(s);
  return s;
}

afterEach(() => {
  // Closing comes before real timers return, so a pending retry is cancelled on the same clock
  // that scheduled it.
  for (const s of services.splice(0)) s.close();
  FakeSource.opened = [];
  vi.useRealTimers();
});

describe('development push service', () => {
  it('gives one stable token, kept in its store for the next start', async () => {
    const store = new FakeStore();
    const first = service(store);
    // Both calls share one pending promise, so the second cannot generate a token of its own.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    // 24 random bytes written as two hex digits each give 48 digits.
    expect(a).toMatch(/^dev-[0-9a-f]{48}$/);
    expect(b).toBe(a);
    expect(store.snapshot()).toEqual({ [DEV_PUSH_TOKEN_KEY]: a });
    expect(await service(store).getToken()).toBe(a);
    expect(await service().getToken()).not.toBe(a);
  });

  it('listens only once the token is asked for, to the stream of that token', async () => {
    const s = service();
    await s.init();
    expect(FakeSource.opened).toHaveLength(0);
    const token = await s.getToken();
    // The repeated call returns the stored promise and never reaches connect, so one stream stays
    // open.
    await s.getToken();
    expect(FakeSource.opened.map((x) => x.url)).toEqual([
      `http://erp.test:5170/__dev/push/stream?token=${token}`,
    ]);
  });

  it('listens again at start when the device already has a token', async () => {
    const s = service(new FakeStore({ [DEV_PUSH_TOKEN_KEY]: 'dev-known' }));
    await s.init();
    expect(FakeSource.opened.map((x) => x.url)).toEqual([
      'http://erp.test:5170/__dev/push/stream?token=dev-known',
    ]);
  });

  it('feeds well-formed messages to the foreground handlers in order and drops the rest', async () => {
    const s = service();
    const got: PushMessage[] = [];
    const stop = s.onForegroundMessage((m) => got.push(m));
    await s.getToken();
    const src = FakeSource.opened[0];
    src.send('{"notification":{"title":"T","body":"B"},"data":{"id":"7","n":3}}');
    src.send('not json');
    src.send('[1,2]');
    src.send('{"data":{"kind":"silent"}}');
    // The numeric title is dropped on its own; the valid body still makes this a message.
    src.send('{"notification":{"title":5,"body":"only body"}}');
    expect(got).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { id: '7', n: '3' } },
      { data: { kind: 'silent' } },
      { notification: { body: 'only body' } },
    ]);
    stop();
    src.send('{"notification":{"title":"late"}}');
    expect(got).toHaveLength(3);
  });

  it('reconnects quietly, less and less often, when the stream is refused', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn');
    const s = service();
    await s.getToken();
    FakeSource.opened[0].refuse();
    expect(FakeSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSource.opened).toHaveLength(2);
    FakeSource.opened[1].refuse();
    await vi.advanceTimersByTimeAsync(2000);
    // The first refusal doubled the delay from 2000 to 4000 ms, and no onopen has reset it.
    // Halfway through nothing has opened; the next 2000 ms complete the wait.
    expect(FakeSource.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSource.opened).toHaveLength(3);
    // A dropped stream that the browser retries itself is left alone.
    FakeSource.opened[2].onerror?.();
    // As long as the longest retry delay, so a wrongly scheduled reconnect would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeSource.opened).toHaveLength(3);
    expect(warn).not.toHaveBeenCalled();
  });
});
