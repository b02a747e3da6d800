// How long a view is there, and what must stop with it: answers and timers that come back after a
// view has closed never touch its state. A view takes `useLifetime()`; one run of an effect that may
// run again (a new id) takes `new Lifetime()` and returns `life.end` as its clean-up. Whether the
// view is still the screen the user sees (not covered or left) is the router's matter: `nav.ts`.
import { useEffect, useRef, useState } from 'react';

/**
 * The time a view is shown, or one run of an effect. Timers started through it never fire once it
 * has ended; `alive` tells an answer that arrives later whether it may still act.
 */
export class Lifetime {
  private ended = false;
  private readonly stops = new Set<() => void>();

  get alive(): boolean {
    return !this.ended;
  }

  /** Runs `run` once after `ms`, unless the lifetime ends first. Returns what cancels it. */
  after(ms: number, run: () => void): () => void {
    if (this.ended) return () => {};
    const id = setTimeout(() => {
      this.stops.delete(stop);
      if (!this.ended) run();
    }, ms);
    const stop = () => {
      clearTimeout(id);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  /** Runs `run` every `ms` until stopped (by what it returns) or until the lifetime ends. */
  every(ms: number, run: () => void): () => void {
    if (this.ended) return () => {};
    const id = setInterval(() => {
      if (!this.ended) run();
    }, ms);
    const stop = () => {
      clearInterval(id);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  /** Stops every pending timer; from now on `alive` is false. Usable as an effect's clean-up. */
  readonly end = (): void => {
    this.ended = true;
    for (const stop of [...this.stops]) stop();
  };

  /** Alive again: React may mount a view anew with the state, hence the lifetime, it had. */
  reopen(): void {
    this.ended = false;
  }
}

// One function for every view, not an arrow per draw: V8 compiled that arrow anew each time the views
// that had made it were gone.
const newLifetime = () => new Lifetime();

/** The lifetime of the calling view: alive from its mounting, ended when it unmounts. */
export function useLifetime(): Lifetime {
  const [life] = useState(newLifetime);
  useEffect(() => {
    life.reopen();
    return life.end;
  }, [life]);
  return life;
}

/** A ref that always holds `value` as of the latest render, for callbacks made in earlier ones. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * For an action that may be started again before its answer arrives: `const current = runs()` at its
 * start, then `current()` is false once the view has closed or a later run has started.
 */
export function useLatestRun(): () => () => boolean {
  const life = useLifetime();
  const count = useRef(0);
  const [start] = useState(() => () => {
    const run = ++count.current;
    return () => life.alive && run === count.current;
  });
  return start;
}
