import { useContext, useState } from 'react';
import { UNSAFE_NavigationContext } from 'react-router-dom';

/**
 * The query of the address the screen was opened at, read once, at its first render. `useLocation`
 * follows every later move: a screen kept under others re-rendered with each of them and read their
 * addresses instead of its own. The router's history, unlike its location, stays the same object.
 */
export function useOwnSearch(): string {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  const [search] = useState(() => (navigator as { location?: { search?: string } }).location?.search ?? '');
  return search;
}
