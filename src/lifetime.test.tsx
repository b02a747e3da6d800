/*
 * Checks, under a fake clock, that timers and late answers stop acting once their owner has ended,
 * first on bare `Lifetime` objects and then through the hooks in rendered views. The small views
 * store what their hook returned in module variables while rendering, and the tests call it after
 * a rerender or unmount. Fake timers are installed before each test and real ones restored after
 * it, so firings depend only on the milliseconds a test advances.
 */
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Lifetime, useLatest, useLatestRun, useLifetime } from './lifetime';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Lifetime', () => {
  it('fires a one-shot timer once, after its delay', () => {
    const life = new Lifetime();
    const run = vi.fn();
    life.after(500, run);
    // One millisecond short of the delay; the next step reaches 500 exactly, and the further 5000
    // would expose a repeat.
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one-shot', (life: Lifetime, run: () => void) => life.after(1000, run)],
    ['periodic', (life: Lifetime, run: () => void) => life.every(1000, run)],
  ])('a %s timer does nothing once the lifetime has ended', (_, start) => {
    const life = new Lifetime();
    const run = vi.fn();
    start(life, run);
    // Leaves the timer 1 ms from firing, so it is still pending when the lifetime ends.
    vi.advanceTimersByTime(999);
    life.end();
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    expect(life.alive).toBe(false);
    // nor can a new one be started
    start(life, run);
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    // A count of zero proves that starting after the end creates no timer at all, not merely one
    // whose callback is skipped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('repeats a periodic timer until it is stopped', () => {
    const life = new Lifetime();
    const run = vi.fn();
    const stop = life.every(1000, run);
    // Covers the firings at 1000, 2000 and 3000 ms; the last 500 ms add none.
    vi.advanceTimersByTime(3500);
    expect(run).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(3);
    expect(life.alive).toBe(true);
  });

  it('cancels one timer and keeps the others', () => {
    const life = new Lifetime();
    const cancelled = vi.fn();
    const kept = vi.fn();
    // The trailing call runs the returned canceller at once, before any time passes.
    life.after(1000, cancelled)();
    life.after(1000, kept);
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

function Polling({ onTick, onAnswer }: { onTick: () => void; onAnswer: (alive: boolean) => void }) {
  const life = useLifetime();
  // `useLifetime` must be called before this effect: its own effect then runs first and reopens
  // the lifetime. In the other order a remount would find it ended, and `every` would start
  // nothing.
  useEffect(() => life.every(1000, onTick), [onTick]);
  useEffect(() => {
    // This effect has no clean-up of its own, so only the end of the lifetime can stop the timer.
    void Promise.resolve().then(() => life.after(2000, () => onAnswer(life.alive)));
  }, [onAnswer]);
  return <p>polling</p>;
}

// What the views below hand out, for the test to use after they rendered.
let seen: Lifetime | undefined;
let read: (() => string) | undefined;
let runs: (() => () => boolean) | undefined;

function Shown() {
  seen = useLifetime();
  return null;
}

function Latest({ value }: { value: string }) {
  const latest = useLatest(value);
  // The initialiser's closure is kept from the first render, so it can return a later value only
  // through the ref.
  const [reader] = useState(() => () => latest.current);
  read = reader;
  return <p>{value}</p>;
}

function Runs() {
  runs = useLatestRun();
  return null;
}

describe('useLifetime', () => {
  it('polls while the view is shown and stops when it closes', async () => {
    const onTick = vi.fn();
    const onAnswer = vi.fn();
    const screen = await render(<Polling onTick={onTick} onAnswer={onAnswer} />);
    // Passes the tick at 1000 ms but stops before the second tick and the answer, both due around
    // 2000. The async form also lets the promise that starts the answer's timer resolve.
    await vi.advanceTimersByTimeAsync(1500);
    expect(onTick).toHaveBeenCalledTimes(1);
    await screen.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  // strict mode mounts, unmounts and mounts again, as React may do with any view
  it('tells an answer that arrives after the view closed that it is gone', async () => {
    const screen = await render(
      <StrictMode>
        <Shown />
      </StrictMode>,
    );
    // Strict mode's extra unmount has already ended this lifetime once; it is alive here because
    // the second mount reopened it.
    expect(seen?.alive).toBe(true);
    await screen.unmount();
    expect(seen?.alive).toBe(false);
  });
});

describe('useLatest', () => {
  it('gives a callback made at the first render the value of the latest one', async () => {
    const screen = await render(<Latest value="first" />);
    expect(read?.()).toBe('first');
    await screen.rerender(<Latest value="second" />);
    expect(read?.()).toBe('second');
  });
});

describe('useLatestRun', () => {
  it('only the latest run may act, and none after the view closed', async () => {
    const screen = await render(<Runs />);
    const first = runs?.();
    const second = runs?.();
    // The second start raised the shared count to 2, so the first run, which holds 1, is outdated.
    expect([first?.(), second?.()]).toEqual([false, true]);
    await screen.unmount();
    // No later run has started, so this turns false through the ended lifetime alone.
    expect(second?.()).toBe(false);
  });
});
