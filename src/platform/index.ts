import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** The facilities chosen at start-up (src/platform/select.ts) or by a test. */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
