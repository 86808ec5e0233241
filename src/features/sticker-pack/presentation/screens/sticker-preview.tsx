import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import { TgsViewer } from '@/core/ui/tgs-viewer';
import { fullStickerUrl } from '@/features/home/domain/entities/full-sticker-url';
import { useOfflineStickerSource } from '@/features/offline-packs/presentation/offline-packs-context';
import { wantsFullFile } from '@/features/sticker-pack/presentation/screens/sticker-file-choice';
import styles from '@/features/sticker-pack/presentation/screens/sticker-preview.module.css';

/** What one preview shows: a sticker of a pack of the given type. */
export interface StickerPreviewProps {
  /** The pack's type; exactly "tgs" plays the sticker, anything else shows it as an image. */
  readonly type: string;
  readonly url: string;
  /** The sticker's place in the pack, from 1: the image's text alternative is "Sticker 3". */
  readonly position: number;
  /**
   * When the sticker file itself (512 px) is drawn instead of the preview: "scaled" where the preview
   * would be scaled up too far on this screen, "always" for a sticker shown large. Default "never".
   * The preview stands in when the file cannot be had (a media host without it, no connection).
   */
  readonly fullFile?: FullFileUse;
}

export type FullFileUse = 'never' | 'scaled' | 'always';

/** One sticker in the box its parent gives it: animated for "tgs" packs, an image for the others. */
export function StickerPreview({ type, url, position, fullFile = 'never' }: StickerPreviewProps) {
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
  // The kept files are previews only: the sticker file itself always comes from the media host.
  const full = fullFile === 'never' ? null : fullStickerUrl(url);
  // Keyed by URL, so a new URL starts again from the placeholder.
  return <StickerImage key={source} url={source} fullUrl={full} fullFile={fullFile} position={position} />;
}

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * The image at `url` through the browser's HTTP cache, which the home list's tiles fill for the same
 * URLs; the placeholder stays until it has loaded, and stays for good when it cannot be loaded.
 */
function StickerImage({
  url,
  fullUrl,
  fullFile,
  position,
}: {
  url: string;
  fullUrl: string | null;
  fullFile: FullFileUse;
  position: number;
}) {
  const [status, setStatus] = useState<ImageStatus>('loading');
  // Which file is drawn; null until the box is measured, so that only one of them is asked for.
  const [drawn, setDrawn] = useState<'full' | 'preview' | null>(() => {
    if (fullUrl === null || fullFile === 'never') return 'preview';
    return fullFile === 'always' ? 'full' : null;
  });
  const { t } = useTranslation();
  const rootRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);

  // Before the first paint, so the placeholder is all that shows meanwhile.
  useLayoutEffect(() => {
    if (drawn !== null) return;
    const side = rootRef.current?.getBoundingClientRect().width ?? 0;
    setDrawn(wantsFullFile(side, window.devicePixelRatio) ? 'full' : 'preview');
  }, [drawn]);

  const src = drawn === 'full' ? fullUrl : drawn === 'preview' ? url : null;

  // An image served from the memory cache can finish before React listens for its load event.
  useEffect(() => {
    if (src === null) return;
    const image = imageRef.current;
    if (image?.complete === true && image.naturalWidth > 0) setStatus('loaded');
  }, [src]);

  const failed = () => {
    // A media host without the sticker file (or no connection to it): the preview instead.
    if (drawn === 'full') {
      setDrawn('preview');
      setStatus('loading');
    } else setStatus('failed');
  };

  return (
    <div ref={rootRef} className={styles.root} data-state={status} data-file={drawn ?? undefined}>
      {src === null ? null : (
        <img
          // A new element per file, so a failed file's state does not carry over to the preview.
          key={src}
          ref={imageRef}
          className={styles.image}
          src={src}
          alt={status === 'loaded' ? t('pack.sticker', { position }) : ''}
          aria-hidden={status !== 'loaded'}
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={failed}
        />
      )}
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
