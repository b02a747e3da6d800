import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

const freshOf = (search: string) => new URLSearchParams(search).get('fresh') ?? '';

/** Screens waiting for the screen they replaced to be gone before they mount their fresh instance. */
const waitingForLeave = new Set<() => void>();

/** Longest wait for the replaced screen to go; the router removes it well before. */
const LEAVE_WAIT_MS = 1500;

/** Remounts its screen when it is replaced by a fresh instance of itself (see nav.replace). */
export function FreshKey({ children }: { children: ReactNode }) {
  const { pathname, search } = useLocation();
  // Screens lower in the stack see the same location: only the screen at its own address follows it.
  const own = useRef(pathname);
  const [key, setKey] = useState(() => freshOf(search));
  const pending = useRef<string | undefined>(undefined);
  const lastPathname = useRef(pathname);
  const wanted = pathname === own.current ? freshOf(search) : key;
  const arriving = lastPathname.current !== own.current;
  lastPathname.current = pathname;

  let current = key;
  if (wanted !== key && wanted !== pending.current) {
    if (arriving) {
      // Another screen was replaced by this one, which the router already holds lower in its stack:
      // it shows the instance it has and removes the other screen a moment later. A new page mounted
      // before that removal would be taken for a repeat of the same transition and stay invisible.
      pending.current = wanted;
    } else {
      pending.current = undefined;
      current = wanted;
      setKey(wanted);
    }
  }

  const mountPending = useRef(() => {});
  mountPending.current = () => {
    const next = pending.current;
    pending.current = undefined;
    if (next !== undefined && lastPathname.current === own.current) setKey(next);
  };
  useEffect(() => {
    const onLeave = () => mountPending.current();
    waitingForLeave.add(onLeave);
    return () => {
      waitingForLeave.delete(onLeave);
      // this screen is gone: let a screen that replaced it mount its fresh instance
      setTimeout(() => {
        for (const resume of waitingForLeave) resume();
      }, 0);
    };
  }, []);
  useEffect(() => {
    if (pending.current === undefined) return;
    const timer = setTimeout(() => mountPending.current(), LEAVE_WAIT_MS);
    return () => clearTimeout(timer);
  });

  return <Fragment key={current}>{children}</Fragment>;
}
