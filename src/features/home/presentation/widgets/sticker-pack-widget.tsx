import { type CSSProperties, memo, useCallback, useState } from 'react';
import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import components from '@/core/theme/components.module.css';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import panel from '@/features/home/presentation/widgets/pack-panel.module.css';
import styles from '@/features/home/presentation/widgets/sticker-pack-widget.module.css';
import { TgsViewer } from '@/features/home/presentation/widgets/tgs-viewer';

/** The tile's sizes in CSS pixels, per layout. */
export const stickerPackWidgetSizes = {
  tablet: { tileHeight: 300, panelHeight: 220, preview: 150, countIcon: 25 },
  phone: { tileHeight: 148, panelHeight: 112, preview: 72, countIcon: 16 },
} as const;

/** The tile never shows a count above this, whatever the pack holds. */
export const maxShownStickerCount = 30;

/** How many stickers a tile previews. */
export const previewCount = 3;

type Layout = keyof typeof stickerPackWidgetSizes;

const layoutStyle = (layout: Layout): CSSProperties => {
  const sizes = stickerPackWidgetSizes[layout];
  return {
    '--tile-height': `${sizes.tileHeight}px`,
    '--panel-height': `${sizes.panelHeight}px`,
    '--preview-size': `${sizes.preview}px`,
  } as CSSProperties;
};

// Built once: every tile of a layout shares the same style object.
const layoutStyles: Readonly<Record<Layout, CSSProperties>> = {
  tablet: layoutStyle('tablet'),
  phone: layoutStyle('phone'),
};

/** The count a tile shows for a pack of `stickers` stickers. */
export function shownStickerCount(stickers: number): number {
  return Math.min(stickers, maxShownStickerCount);
}

/** One pack in the home list: its name, its sticker count and its first three stickers. */
export const StickerPackWidget = memo(function StickerPackWidget({
  stickerPack,
}: {
  stickerPack: StickerPack;
}) {
  const layout: Layout = useSizeX().isTablet ? 'tablet' : 'phone';
  const sizes = stickerPackWidgetSizes[layout];
  const tablet = layout === 'tablet';
  // Exact and case-sensitive: only "tgs" packs hold Lottie files.
  const animated = stickerPack.type === 'tgs';
  const slots = Array.from({ length: previewCount }, (_, index) => stickerPack.stickers[index] ?? null);

  return (
    <div className={styles.tile} style={layoutStyles[layout]} data-layout={layout}>
      <div className={styles.header}>
        <span
          className={`${tablet ? components.displayMedium : components.displaySmall} ${styles.name}`}
          data-part="name"
        >
          {stickerPack.name}
        </span>
        <span className={styles.count}>
          {Assets.icons.stickerCount.svg({
            width: sizes.countIcon,
            height: sizes.countIcon,
            alt: 'Stickers:',
          })}
          <span
            className={`${tablet ? components.displaySmall : components.titleMedium} ${styles.countText}`}
            data-part="count"
          >
            {shownStickerCount(stickerPack.stickers.length)}
          </span>
        </span>
      </div>
      <div className={`${panel.panel} ${styles.panel}`}>
        {slots.map((url, index) => (
          // The slots are fixed positions 0, 1 and 2.
          // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position.
          <div key={index} className={styles.preview} data-part="preview">
            {url === null ? (
              Assets.icons.homeSkeleton.svg({ className: styles.skeleton, alt: 'No sticker' })
            ) : animated ? (
              <TgsViewer url={url} />
            ) : (
              <CachedImage
                url={url}
                size={sizes.preview}
                alt={`Sticker ${index + 1} of ${stickerPack.name}`}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
});

type ImageState = 'loading' | 'loaded' | 'cached' | 'failed';

/**
 * A sticker preview through the browser's image cache: the placeholder picture until it has loaded,
 * then the image fading in; the placeholder stays for an image that cannot be loaded.
 */
function CachedImage({ url, size, alt }: { url: string; size: number; alt: string }) {
  const [load, setLoad] = useState<{ url: string; state: ImageState }>({ url, state: 'loading' });
  const state = load.url === url ? load.state : 'loading';

  // An image the cache already holds is complete before the first paint: show it without a fade.
  const measure = useCallback(
    (image: HTMLImageElement | null) => {
      if (image?.complete && image.naturalWidth > 0) {
        setLoad((current) =>
          current.url === url && current.state !== 'loading' ? current : { url, state: 'cached' },
        );
      }
    },
    [url],
  );

  return (
    <>
      {state === 'loaded' || state === 'cached'
        ? null
        : Assets.icons.homeSkeleton.svg({
            className: styles.skeleton,
            alt: state === 'failed' ? 'Sticker not available' : 'Loading sticker',
          })}
      {state === 'failed' ? null : (
        <img
          ref={measure}
          className={styles.image}
          src={url}
          alt={alt}
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          draggable={false}
          data-state={state}
          onLoad={() =>
            setLoad((current) =>
              current.url === url && current.state === 'cached' ? current : { url, state: 'loaded' },
            )
          }
          onError={() => setLoad({ url, state: 'failed' })}
        />
      )}
    </>
  );
}
