import { type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { addedMarkId } from '@/core/added-packs/added-mark';
import { useSizeX } from '@/core/extensions/size-x';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import { homeScreenSizes } from '@/features/home/presentation/screens/home-screen-sizes';
import { watchScroll } from '@/features/home/presentation/screens/scroll-watcher';
import { PlaceholderRow } from '@/features/home/presentation/widgets/custom-skeleton';
import { pooledRange, rowKey, rowPoolSize } from '@/features/home/presentation/widgets/row-pool';
import {
  prepareTileBitmaps,
  previewStartDelayMs,
  StickerPackWidget,
  stickerPackTileName,
  stickerPackWidgetSizes,
  type TileLayout,
  tileLayout,
} from '@/features/home/presentation/widgets/sticker-pack-widget';

// Rows built beyond each edge of the viewport: enough that a fling shows no blank rows, few enough
// that a long list keeps a few dozen tiles at most.
const listOverscan = 4;

interface PackListProps {
  readonly packs: readonly StickerPack[];
  readonly itemCount: number;
  readonly onOpenPack: (pack: StickerPack) => void;
  readonly onPaginate: () => void;
}

/** The virtualized list: only rows near the viewport exist, each of the tile's fixed height. */
export function PackList({ packs, itemCount, onOpenPack, onPaginate }: PackListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const size = useSizeX();
  // Read here once and handed to every row: a subscription per tile costs on every row a fling adds.
  const layout = tileLayout(size.isTablet);
  const rowHeight = stickerPackWidgetSizes[layout].tileHeight;
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const poolSize = rowPoolSize(size.height, rowHeight + homeScreenSizes.listGap, listOverscan);
  const rangeExtractor = useCallback((range: Range) => pooledRange(range, poolSize), [poolSize]);
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    gap: homeScreenSizes.listGap,
    overscan: listOverscan,
    rangeExtractor,
    // Rows are drawn in React's own time: a scroll never forces a synchronous render.
    useFlushSync: false,
    initialRect: { width: size.width, height: size.height },
  });

  // The virtualizer keeps sizes it has computed; a switch between phone and tablet changes them all.
  useEffect(() => {
    if (rowHeight > 0) virtualizer.measure();
  }, [virtualizer, rowHeight]);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    return watchScroll(element, onPaginate);
  }, [onPaginate]);

  useEffect(() => prepareTileBitmaps(), []);

  // The first screen of tiles, before any scroll, loads its previews at once; after that a tile
  // waits to see whether the scroll carries it past.
  const previewDelayMs = (virtualizer.scrollOffset ?? 0) > 0 ? previewStartDelayMs : 0;

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={styles.list} data-part="pack-list">
      <ul
        className={styles.rows}
        style={{ height: virtualizer.getTotalSize(), '--row-height': `${rowHeight}px` } as CSSProperties}
        aria-label="Sticker packs"
      >
        {items.map((item) => (
          <PackRow
            key={rowKey(item.index, items.length, poolSize)}
            index={item.index}
            start={item.start}
            pack={packs[item.index]}
            layout={layout}
            previewDelayMs={previewDelayMs}
            onOpen={onOpenPack}
          />
        ))}
      </ul>
    </div>
  );
}

interface PackRowProps {
  readonly index: number;
  readonly start: number;
  /** Undefined for the trailing placeholder row. */
  readonly pack: StickerPack | undefined;
  readonly layout: TileLayout;
  readonly previewDelayMs: number;
  readonly onOpen: (pack: StickerPack) => void;
}

// The list renders on every change of its range, a few times a second in a fling, and all rows but
// the one that changed places come back with the same props: compared field by field, with none of
// the key lists a generic shallow comparison builds.
const samePackRow = (a: PackRowProps, b: PackRowProps): boolean =>
  a.index === b.index &&
  a.start === b.start &&
  a.pack === b.pack &&
  a.layout === b.layout &&
  a.previewDelayMs === b.previewDelayMs &&
  a.onOpen === b.onOpen;

/** One row of the list at its place: a pack's tile, or the trailing placeholder while pages remain. */
const PackRow = memo(function PackRow({ index, start, pack, layout, previewDelayMs, onOpen }: PackRowProps) {
  const rowRef = useRef<HTMLLIElement>(null);
  // A row that takes another place shows another pack: focus left on it would now name (and Enter
  // would open) a pack the user never chose, so it leaves the list, as it did when rows were dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs exactly when the row changes places.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && rowRef.current?.contains(focused)) focused.blur();
  }, [index]);
  return (
    <li
      ref={rowRef}
      className={styles.row}
      style={{ transform: `translateY(${start}px)` }}
      data-index={index}
    >
      {pack === undefined ? (
        <PlaceholderRow layout={layout} trailing />
      ) : (
        <button
          type="button"
          className={styles.tileButton}
          aria-label={stickerPackTileName(pack)}
          // Names the check mark while the tile shows one; a reference to no element is ignored.
          aria-describedby={pack.id === null ? undefined : addedMarkId(pack.id)}
          onClick={() => onOpen(pack)}
        >
          <StickerPackWidget stickerPack={pack} layout={layout} previewDelayMs={previewDelayMs} />
        </button>
      )}
    </li>
  );
}, samePackRow);
