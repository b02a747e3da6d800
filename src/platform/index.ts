import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** The phone services chosen at start; tests install fakes with installPlatform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(services: Platform): void {
  current = services;
}

export function isPlatformInstalled(): boolean {
  return current !== undefined;
}
