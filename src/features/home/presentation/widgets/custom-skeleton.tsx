import { memo, type ReactNode } from 'react';
import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import styles from '@/features/home/presentation/widgets/custom-skeleton.module.css';
import panel from '@/features/home/presentation/widgets/pack-panel.module.css';
import { tileFigures } from '@/features/home/presentation/widgets/tile-figures';

/** The placeholder rows' sizes in CSS pixels, per layout, from the tiles' table (which the stylesheet reads). */
export const customSkeletonSizes = {
  tablet: {
    rowHeight: tileFigures.tablet.tileHeight,
    panelHeight: tileFigures.tablet.panelHeight,
    image: tileFigures.tablet.placeholderImage,
    trailingImage: tileFigures.tablet.preview,
  },
  phone: {
    rowHeight: tileFigures.phone.tileHeight,
    panelHeight: tileFigures.phone.panelHeight,
    image: tileFigures.phone.placeholderImage,
    trailingImage: tileFigures.phone.preview,
  },
  bar: tileFigures.placeholderBar,
} as const;

/** Rows of the placeholder list, whatever the screen's height. */
export const placeholderRowCount = 10;

const imagesPerRow = 3;

/**
 * Stands in for the home list while data loads: when `enabled`, ten placeholder rows that neither
 * scroll nor animate, and `children` are not drawn; otherwise `children` unchanged.
 */
export function CustomSkeleton({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const layout = useSizeX().isTablet ? 'tablet' : 'phone';
  const { t } = useTranslation();
  if (!enabled) return children;
  return (
    <div className={styles.list} role="status" aria-label={t('home.loadingPacks')} aria-busy="true">
      {Array.from({ length: placeholderRowCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical and never move.
        <PlaceholderRow key={index} layout={layout} />
      ))}
    </div>
  );
}

/**
 * A grey row in the shape of a pack tile, in the layout its list has chosen. The trailing form (the
 * home list's last item while more pages remain) has previews as large as a tile's.
 */
export const PlaceholderRow = memo(function PlaceholderRow({
  layout,
  trailing = false,
}: {
  layout: 'tablet' | 'phone';
  trailing?: boolean;
}) {
  const sizes = customSkeletonSizes[layout];
  const image = trailing ? sizes.trailingImage : sizes.image;
  return (
    <div
      className={styles.row}
      data-layout={layout}
      data-part={trailing ? 'trailing-row' : 'placeholder-row'}
      aria-hidden
    >
      <div className={`${panel.bar} ${styles.bar}`} />
      <div className={`${panel.panel} ${styles.panel}`}>
        {Array.from({ length: imagesPerRow }, (_, index) =>
          Assets.icons.homeSkeleton.svg({
            key: index,
            width: image,
            height: image,
            alt: '',
            className: styles.image,
          }),
        )}
      </div>
    </div>
  );
});
