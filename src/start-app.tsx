import type { ReactNode } from 'react';
import { AppInfoProvider, emptyAppInfo } from '@/core/app-info/app-info-provider';
import { debugLog } from '@/core/log/debug-log';
import type { AppInfo, AppInfoSource, Splash } from '@/core/platform/platform';
import { PikoraApp } from '@/pikora-app';

/** How long the splash stays up after the root has been handed over. */
export const splashHoldAfterRenderMs = 1000;

export interface StartAppDependencies {
  readonly splash: Splash;
  readonly appInfo: AppInfoSource;
  /** Hands the root to React. */
  readonly render: (root: ReactNode) => void;
  readonly delay: (ms: number) => Promise<void>;
}

async function gatherAppInfo(source: AppInfoSource): Promise<AppInfo> {
  try {
    return await source.read();
  } catch (error) {
    // The settings sheet then shows an empty version; the app itself does not depend on it.
    debugLog('app info unavailable: ', error);
    return emptyAppInfo;
  }
}

/**
 * The start-up sequence: hold the splash, gather the application information, hand over the root,
 * wait one second and release the splash, exactly once, whatever failed before.
 */
export async function startApp({ splash, appInfo, render, delay }: StartAppDependencies): Promise<void> {
  try {
    await splash.hold();
  } catch (error) {
    debugLog('splash could not be held: ', error);
  }
  const info = await gatherAppInfo(appInfo);
  try {
    render(
      <AppInfoProvider info={info}>
        <PikoraApp />
      </AppInfoProvider>,
    );
  } finally {
    // A splash left up would hide even the failure; lift it in every case.
    await delay(splashHoldAfterRenderMs);
    await splash.release();
  }
}
