import { createContext, type ReactNode, useContext } from 'react';
import type { Settings } from '@/config/settings';

const SettingsContext = createContext<Settings | null>(null);

/** Places the settings, read and validated once at start-up, above every screen. */
export function SettingsProvider({ settings, children }: { settings: Settings; children: ReactNode }) {
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}

/** The app's settings, for screens and views. */
export function useSettings(): Settings {
  const settings = useContext(SettingsContext);
  if (settings === null) throw new Error('useSettings is used outside SettingsProvider');
  return settings;
}
