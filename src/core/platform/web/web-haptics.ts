import type { Haptics } from '@/core/platform/platform';

/** Length of the web's stand-in for a medium haptic impact. */
const mediumImpactMs = 43;

/** The browser's vibration, where it has one. */
export class WebHaptics implements Haptics {
  async mediumImpact(): Promise<void> {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(mediumImpactMs);
  }
}
