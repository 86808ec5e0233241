// The long-lived services behind every animated preview, built once by the root and provided to the
// views, like the platform: no view or module keeps loaders, caches or players of its own.
import { createContext, type ReactNode, useContext } from 'react';
import { lottiePlayerLoader } from '@/core/lottie/choose-lottie-player';
import type { LottiePlayer } from '@/core/lottie/lottie-player';
import { appStickerPreviews, type StickerPreviews } from '@/core/lottie/sticker-previews';
import type { DocumentsFolder } from '@/core/platform/platform';

/** The previews' loaders and cache, and the renderer that plays them. */
export interface PreviewServices {
  readonly previews: Pick<StickerPreviews, 'load'>;
  /** The renderer, chosen on first use; a failed choice is forgotten, so the next call tries again. */
  readonly player: () => Promise<LottiePlayer>;
}

/** The app's preview services over the platform's documents folder. */
export function createPreviewServices(documents: DocumentsFolder): PreviewServices {
  return { previews: appStickerPreviews(documents), player: lottiePlayerLoader() };
}

const PreviewServicesContext = createContext<PreviewServices | null>(null);

/** Places the preview services built at the root above every screen. */
export function PreviewServicesProvider({
  services,
  children,
}: {
  services: PreviewServices;
  children: ReactNode;
}) {
  return <PreviewServicesContext.Provider value={services}>{children}</PreviewServicesContext.Provider>;
}

/** The preview services, for the views that show animations. */
export function usePreviewServices(): PreviewServices {
  const services = useContext(PreviewServicesContext);
  if (services === null) throw new Error('usePreviewServices is used outside PreviewServicesProvider');
  return services;
}
