import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '@/core/platform/platform';

const PlatformContext = createContext<Platform | null>(null);

/** Places the platform chosen at the root above every screen. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The platform facilities, for screens and views. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform is used outside PlatformProvider');
  return platform;
}
