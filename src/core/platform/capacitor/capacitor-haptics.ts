import type { Haptics } from '@/core/platform/platform';

/** The device's vibration motor, through the Haptics plugin. */
export class CapacitorHaptics implements Haptics {
  async mediumImpact(): Promise<void> {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Medium });
  }
}
