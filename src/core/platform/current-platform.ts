import type { Platform } from '@/core/platform/platform';

let current: Platform | null = null;

/** Chosen once, at start-up (or by a test), before the first machine is created. */
export function setCurrentPlatform(platform: Platform): void {
  current = platform;
}

/** The platform chosen at start-up; for code outside the view tree, such as the state machines. */
export function currentPlatform(): Platform {
  if (current === null) throw new Error('No platform was chosen before it was used');
  return current;
}
