import type { AttributionClient } from '@/core/platform/platform';

/**
 * The attribution client as the app uses it: it is never started (it has no developer key or app
 * identity), so it never calls a listener, and keeping them would only pile them up with each home
 * screen that registers its three.
 */
export class IdleAttributionClient implements AttributionClient {
  async onAppOpenAttribution(): Promise<void> {}

  async onInstallConversionData(): Promise<void> {}

  async onDeepLink(): Promise<void> {}
}
