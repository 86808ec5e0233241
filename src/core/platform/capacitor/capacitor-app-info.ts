import { App } from '@/core/platform/capacitor/capacitor-app';
import type { AppInfo, AppInfoSource } from '@/core/platform/platform';

/** The version name and build number of the installed Android package. */
export class CapacitorAppInfo implements AppInfoSource {
  async read(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}
