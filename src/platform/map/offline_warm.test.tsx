/*
 * Checks that warming the offline map leaves the page as it was, by swapping in a ResizeObserver
 * subclass that counts constructions and tracks those not yet disconnected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { warmOfflineMap } from './offline';

const Original = globalThis.ResizeObserver;
afterEach(() => {
  globalThis.ResizeObserver = Original;
});

describe('warmOfflineMap', () => {
  it('builds one map out of the page and lets it go: nothing shown, no observer left, once only', async () => {
    let made = 0;
    const live = new Set<ResizeObserver>();
    globalThis.ResizeObserver = class extends Original {
      constructor(callback: ResizeObserverCallback) {
        super(callback);
        made += 1;
        live.add(this);
      }
      disconnect() {
        live.delete(this);
        super.disconnect();
      }
    };
    const before = document.body.innerHTML;

    await warmOfflineMap();
    expect(made).toBe(1);
    expect(live.size).toBe(0);
    expect(document.body.innerHTML).toBe(before);

    // A second call must construct no further observer, so the count stays at 1.
    await warmOfflineMap();
    expect(made).toBe(1);
  });
});
