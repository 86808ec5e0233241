import { createContext, type ReactNode, useContext } from 'react';
import type { AppInfo } from '@/core/platform/platform';

/** What start-up hands over when the platform could not tell the version. */
export const emptyAppInfo: AppInfo = Object.freeze({ versionName: '', buildNumber: '' });

const AppInfoContext = createContext<AppInfo | null>(null);

/** Places the application information, gathered once at start-up, above the root. */
export function AppInfoProvider({ info, children }: { info: AppInfo; children: ReactNode }) {
  return <AppInfoContext.Provider value={info}>{children}</AppInfoContext.Provider>;
}

/** The application information (version name and build number). */
export function useAppInfo(): AppInfo {
  const info = useContext(AppInfoContext);
  if (info === null) throw new Error('useAppInfo is used outside AppInfoProvider');
  return info;
}
