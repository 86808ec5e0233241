import { createContext, type ReactNode, useContext } from 'react';
import type { LaunchLinkMemory } from '@/features/home/presentation/screens/init-uni-links';

const LaunchLinksContext = createContext<LaunchLinkMemory | null>(null);

/** Places the app's one memory of its launching link, built at the root, above every home screen. */
export function LaunchLinksProvider({ memory, children }: { memory: LaunchLinkMemory; children: ReactNode }) {
  return <LaunchLinksContext.Provider value={memory}>{children}</LaunchLinksContext.Provider>;
}

/** The app's memory of its launching link, for the home screens that start link intake. */
export function useLaunchLinks(): LaunchLinkMemory {
  const memory = useContext(LaunchLinksContext);
  if (memory === null) throw new Error('useLaunchLinks is used outside LaunchLinksProvider');
  return memory;
}
