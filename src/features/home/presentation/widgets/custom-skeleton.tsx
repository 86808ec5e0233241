import { type CSSProperties, memo, type ReactNode } from 'react';
import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import styles from '@/features/home/presentation/widgets/custom-skeleton.module.css';
import panel from '@/features/home/presentation/widgets/pack-panel.module.css';

/** The placeholder rows' sizes in CSS pixels, per layout. */
export const customSkeletonSizes = {
  tablet: { rowHeight: 300, panelHeight: 220, image: 72, trailingImage: 150 },
  phone: { rowHeight: 148, panelHeight: 112, image: 72, trailingImage: 72 },
  bar: { width: 90, height: 24 },
} as const;

/** Rows of the placeholder list, whatever the screen's height. */
export const placeholderRowCount = 10;

const imagesPerRow = 3;

/**
 * Stands in for the home list while data loads: when `enabled`, ten placeholder rows that neither
 * scroll nor animate, and `children` are not drawn; otherwise `children` unchanged.
 */
export function CustomSkeleton({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  if (!enabled) return children;
  return (
    <div className={styles.list} role="status" aria-label="Loading sticker packs" aria-busy="true">
      {Array.from({ length: placeholderRowCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical and never move.
        <PlaceholderRow key={index} />
      ))}
    </div>
  );
}

/**
 * A grey row in the shape of a pack tile. The trailing form (the home list's last item while more
 * pages remain) has previews as large as a tile's.
 */
export const PlaceholderRow = memo(function PlaceholderRow({ trailing = false }: { trailing?: boolean }) {
  const layout = useSizeX().isTablet ? customSkeletonSizes.tablet : customSkeletonSizes.phone;
  const image = trailing ? layout.trailingImage : layout.image;
  const style = {
    '--row-height': `${layout.rowHeight}px`,
    '--panel-height': `${layout.panelHeight}px`,
    '--bar-width': `${customSkeletonSizes.bar.width}px`,
    '--bar-height': `${customSkeletonSizes.bar.height}px`,
  } as CSSProperties;
  return (
    <div
      className={styles.row}
      style={style}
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
