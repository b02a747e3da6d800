import { useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { Lifetime, useLatest } from '../../lifetime';

/**
 * Starts `load` as the screen is put in place, before its first paint rather than after it: building a
 * page costs a few hundred milliseconds on a slow phone, which the requests then overlap. Not during
 * render: a render React throws away would send the requests twice, over the same shared holders.
 * `apply` gets the result only while the screen is shown, and its updates are drawn in the answer's
 * own turn instead of a later task, which a frame of the page transition may come before.
 */
export function useLoadAtStart<T>(load: () => Promise<T>, apply: (result: T) => void): void {
  const latest = useLatest({ load, apply });
  useLayoutEffect(() => {
    const life = new Lifetime();
    void latest.current.load().then((result) => {
      if (life.alive) flushSync(() => latest.current.apply(result));
    });
    return life.end;
  }, []);
}
