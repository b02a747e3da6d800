import { useEffect, useState } from 'react';
import { Lifetime, useLatest } from '../../lifetime';

/**
 * Starts `load` while the screen is first rendered rather than once it has been committed and painted:
 * building a page costs a few hundred milliseconds on a slow phone, which the requests then overlap.
 * `apply` gets the result only while the screen is shown.
 */
export function useLoadAtStart<T>(load: () => Promise<T>, apply: (result: T) => void): void {
  const [started] = useState(load);
  const latest = useLatest(apply);
  useEffect(() => {
    const life = new Lifetime();
    void started.then((result) => {
      if (life.alive) latest.current(result);
    });
    return life.end;
  }, [started]);
}
