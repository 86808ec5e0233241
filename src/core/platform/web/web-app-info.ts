import type { AppInfo, AppInfoSource } from '@/core/platform/platform';

/** The version and build number the build wrote in (vite.config.ts). */
export class WebAppInfo implements AppInfoSource {
  async read(): Promise<AppInfo> {
    return { versionName: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ };
  }
}
