import { type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Observable } from 'rxjs';
import { addedMarkId } from '@/core/added-packs/added-mark';
import { useSizeX } from '@/core/extensions/size-x';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import components from '@/core/theme/components.module.css';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import { homeScreenSizes } from '@/features/home/presentation/screens/home-screen-sizes';
import { watchScroll } from '@/features/home/presentation/screens/scroll-watcher';
import { PlaceholderRow } from '@/features/home/presentation/widgets/custom-skeleton';
import { pullSizes, usePullToRefresh } from '@/features/home/presentation/widgets/pull-to-refresh';
import { pooledRange, rowKey, rowPoolSize } from '@/features/home/presentation/widgets/row-pool';
import {
  prepareTileBitmaps,
  previewStartDelayMs,
  StickerPackWidget,
  stickerPackTileName,
  type TileTexts,
  tileLayout,
  tileTexts,
} from '@/features/home/presentation/widgets/sticker-pack-widget';
import { type TileLayout, tileFigures } from '@/features/home/presentation/widgets/tile-figures';

// Rows built beyond each edge of the viewport: enough that a fling shows no blank rows, few enough
// that a long list keeps a few dozen tiles at most.
const listOverscan = 4;

/** A titled group of packs above the catalogue's own, such as the favourites. */
export interface HomeSection {
  readonly title: string;
  readonly packs: readonly StickerPack[];
}

/** A row above the catalogue's: a section's heading or one of its packs. */
type LeadRow =
  | { readonly kind: 'heading'; readonly title: string }
  | { readonly kind: 'pack'; readonly pack: StickerPack };

/** The rows of the sections that hold packs, each under its heading, then the catalogue's heading. */
function leadRows(sections: readonly HomeSection[], allPacksHeading: string): LeadRow[] {
  const shown = sections.filter((section) => section.packs.length > 0);
  if (shown.length === 0) return [];
  return [
    ...shown.flatMap((section): LeadRow[] => [
      { kind: 'heading', title: section.title },
      ...section.packs.map((pack): LeadRow => ({ kind: 'pack', pack })),
    ]),
    { kind: 'heading', title: allPacksHeading },
  ];
}

interface PackListProps {
  readonly packs: readonly StickerPack[];
  readonly itemCount: number;
  /** Above the catalogue's packs, each under its title while it holds any. */
  readonly sections: readonly HomeSection[];
  readonly onOpenPack: (pack: StickerPack) => void;
  readonly onPaginate: () => void;
  /** A pull at the list's top asks for its first page again; `refreshed` tells when that ended. */
  readonly onRefresh: () => void;
  readonly refreshed: Observable<void>;
}

/** The virtualized list: only rows near the viewport exist, each of the tile's fixed height. */
export function PackList({
  packs,
  itemCount,
  sections,
  onOpenPack,
  onPaginate,
  onRefresh,
  refreshed,
}: PackListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const size = useSizeX();
  // Read here once and handed to every row: a subscription per tile costs on every row a fling adds.
  const layout = tileLayout(size.isTablet);
  const { t } = useTranslation();
  const texts = useMemo(() => tileTexts(t), [t]);
  const rowHeight = tileFigures[layout].tileHeight;
  const lead = useMemo(() => leadRows(sections, t('home.allPacks')), [sections, t]);
  const estimateSize = useCallback(
    (index: number) => (lead[index]?.kind === 'heading' ? homeScreenSizes.sectionHeading : rowHeight),
    [rowHeight, lead],
  );
  // Headings are lower than tiles: a screen may hold one more row per heading.
  const headings = lead.filter((row) => row.kind === 'heading').length;
  const poolSize = rowPoolSize(size.height, rowHeight + homeScreenSizes.listGap, listOverscan) + headings;
  const rangeExtractor = useCallback((range: Range) => pooledRange(range, poolSize), [poolSize]);
  const virtualizer = useVirtualizer({
    count: lead.length + itemCount,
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sections' rows change the sizes too.
  useEffect(() => {
    if (rowHeight > 0) virtualizer.measure();
  }, [virtualizer, rowHeight, lead]);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    return watchScroll(element, onPaginate);
  }, [onPaginate]);

  useEffect(() => prepareTileBitmaps(), []);

  // The first screen of tiles, before any scroll, loads its previews at once; the rows built below it
  // and every tile after a scroll wait to see whether the scroll carries them past.
  const atRest = (virtualizer.scrollOffset ?? 0) === 0;
  const previewDelayAt = (start: number) => (atRest && start < size.height ? 0 : previewStartDelayMs);

  const pull = usePullToRefresh(scrollRef, onRefresh, refreshed);

  const items = virtualizer.getVirtualItems();
  return (
    <>
      {pull.pulled > 0 || pull.refreshing ? (
        <div
          className={styles.pull}
          style={{ transform: `translateY(${pull.pulled}px)` } as CSSProperties}
          data-part="pull"
          data-refreshing={pull.refreshing}
          role="status"
          aria-label={t(pull.refreshing ? 'home.refreshing' : 'home.pullToRefresh')}
        >
          <span
            className={styles.pullIcon}
            style={{ rotate: `${(pull.pulled / pullSizes.threshold) * 270}deg` } as CSSProperties}
          >
            {Assets.icons.refresh.svg({ width: 24, height: 24, alt: '' })}
          </span>
        </div>
      ) : null}
      <div ref={scrollRef} className={styles.list} data-part="pack-list">
        <ul
          className={styles.rows}
          style={
            {
              height: virtualizer.getTotalSize(),
              '--row-height': `${rowHeight}px`,
              '--section-heading': `${homeScreenSizes.sectionHeading}px`,
            } as CSSProperties
          }
          aria-label={t('home.packList')}
        >
          {items.map((item) => {
            const key = rowKey(item.index, items.length, poolSize);
            const leading = lead[item.index];
            if (leading?.kind === 'heading') {
              return <HeadingRow key={key} title={leading.title} start={item.start} />;
            }
            const index = item.index - lead.length;
            return (
              <PackRow
                key={key}
                index={leading === undefined ? index : item.index}
                start={item.start}
                pack={leading === undefined ? packs[index] : leading.pack}
                section={leading !== undefined}
                layout={layout}
                previewDelayMs={previewDelayAt(item.start)}
                onOpen={onOpenPack}
                texts={texts}
              />
            );
          })}
        </ul>
      </div>
    </>
  );
}

/** A section's title, in the row the list gives it. */
const HeadingRow = memo(function HeadingRow({ title, start }: { title: string; start: number }) {
  return (
    <li
      className={`${styles.row} ${styles.headingRow}`}
      style={{ transform: `translateY(${start}px)` }}
      data-part="section-heading"
    >
      <h2 className={`${components.displaySmall} ${styles.sectionTitle}`}>{title}</h2>
    </li>
  );
});

interface PackRowProps {
  /** The place in the catalogue's list; for a section's pack, its place in the whole list. */
  readonly index: number;
  /** A pack of a section above the catalogue's, not one of the catalogue's own. */
  readonly section: boolean;
  readonly start: number;
  /** Undefined for the trailing placeholder row. */
  readonly pack: StickerPack | undefined;
  readonly layout: TileLayout;
  readonly previewDelayMs: number;
  readonly onOpen: (pack: StickerPack) => void;
  readonly texts: TileTexts;
}

// The list renders on every change of its range, a few times a second in a fling, and all rows but
// the one that changed places come back with the same props: compared field by field, with none of
// the key lists a generic shallow comparison builds.
const samePackRow = (a: PackRowProps, b: PackRowProps): boolean =>
  a.index === b.index &&
  a.start === b.start &&
  a.pack === b.pack &&
  a.section === b.section &&
  a.layout === b.layout &&
  a.previewDelayMs === b.previewDelayMs &&
  a.onOpen === b.onOpen &&
  a.texts === b.texts;

/** One row of the list at its place: a pack's tile, or the trailing placeholder while pages remain. */
const PackRow = memo(function PackRow({
  index,
  start,
  pack,
  section,
  layout,
  previewDelayMs,
  onOpen,
  texts,
}: PackRowProps) {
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
      data-index={section ? undefined : index}
      data-section-index={section ? index : undefined}
    >
      {pack === undefined ? (
        <PlaceholderRow layout={layout} trailing />
      ) : (
        <button
          type="button"
          className={styles.tileButton}
          aria-label={stickerPackTileName(pack, texts.t)}
          // Names the check mark while the tile shows one; a reference to no element is ignored.
          aria-describedby={pack.id === null ? undefined : addedMarkId(pack.id)}
          onClick={() => onOpen(pack)}
        >
          <StickerPackWidget
            stickerPack={pack}
            layout={layout}
            previewDelayMs={previewDelayMs}
            texts={texts}
          />
        </button>
      )}
    </li>
  );
}, samePackRow);
