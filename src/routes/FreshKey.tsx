import { Fragment, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';

/** Remounts its screen when it is replaced by a fresh instance of itself (see nav.replace). */
export function FreshKey({ children }: { children: ReactNode }) {
  const { search } = useLocation();
  const key = new URLSearchParams(search).get('fresh') ?? '';
  return <Fragment key={key}>{children}</Fragment>;
}
