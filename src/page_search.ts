import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * The query of the address this page was opened at. React Router hands every page of the stack the
 * shown page's address, so a page kept below another reads its own only once, when first drawn.
 */
export function useOpeningSearch(): string {
  const { search } = useLocation();
  return useState(search)[0];
}
