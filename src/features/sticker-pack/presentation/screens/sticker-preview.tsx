import { useEffect, useRef, useState } from 'react';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import { TgsViewer } from '@/core/ui/tgs-viewer';
import { useOfflineStickerSource } from '@/features/offline-packs/presentation/offline-packs-context';
import styles from '@/features/sticker-pack/presentation/screens/sticker-preview.module.css';

/** What one preview shows: a sticker of a pack of the given type. */
export interface StickerPreviewProps {
  /** The pack's type; exactly "tgs" plays the sticker, anything else shows it as an image. */
  readonly type: string;
  readonly url: string;
  /** The sticker's place in the pack, from 1: the image's text alternative is "Sticker 3". */
  readonly position: number;
}

/** One sticker in the box its parent gives it: animated for "tgs" packs, an image for the others. */
export function StickerPreview({ type, url, position }: StickerPreviewProps) {
  // The file kept for offline use when there is one, so a pack seen before shows without a connection.
  const source = useOfflineStickerSource(url);
  const { t } = useTranslation();
  if (source === null) {
    return (
      <div className={styles.root} data-state="loading">
        {Assets.icons.homeSkeleton.svg({
          className: styles.skeleton,
          alt: t('pack.loadingSticker', { position }),
        })}
      </div>
    );
  }
  if (type === 'tgs') return <TgsViewer url={source} />;
  // Keyed by URL, so a new URL starts again from the placeholder.
  return <StickerImage key={source} url={source} position={position} />;
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * The image at `url` through the browser's HTTP cache, which the home list's tiles fill for the same
 * URLs; the placeholder stays until it has loaded, and stays for good when it cannot be loaded.
 */
function StickerImage({ url, position }: { url: string; position: number }) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  const { t } = useTranslation();
  const imageRef = useRef<HTMLImageElement>(null);

  // An image served from the memory cache can finish before React listens for its load event.
  useEffect(() => {
    const image = imageRef.current;
    if (image?.complete === true && image.naturalWidth > 0) setStatus('loaded');
  }, []);

  return (
    <div className={styles.root} data-state={status}>
      <img
        ref={imageRef}
        className={styles.image}
        src={url}
        alt={status === 'loaded' ? t('pack.sticker', { position }) : ''}
        aria-hidden={status !== 'loaded'}
        decoding="async"
        draggable={false}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
      {status === 'loaded'
        ? null
        : Assets.icons.homeSkeleton.svg({
            className: styles.skeleton,
            alt:
              status === 'failed'
                ? t('pack.stickerUnavailable', { position })
                : t('pack.loadingSticker', { position }),
          })}
    </div>
  );
}
