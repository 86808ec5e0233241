import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appSettings } from '@/config/app-settings';
import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { useSizeX } from '@/core/extensions/size-x';
import { useMounted } from '@/core/extensions/use-mounted';
import { Assets } from '@/core/gen/assets-gen';
import { usePlatform } from '@/core/platform/platform-context';
import { type AppRouterApi, useAppRouter, useCurrentPage } from '@/core/router/app-router';
import { notConnectingLocation } from '@/core/router/routes';
import components from '@/core/theme/components.module.css';
import { AppBarTitle, menuButtonIcon, TitleBar } from '@/core/ui/app-bar-title';
import { StickerPacksRepositoryImpl } from '@/features/home/data/repositories/sticker-packs-repository-impl';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';
import { type HomeBloc, homeBlocKey } from '@/features/home/presentation/bloc/home-bloc';
import {
  FetchStickerPacks,
  PagginateStickerPacks,
  SearchStickerPacks,
} from '@/features/home/presentation/bloc/home-event';
import { catalogueView, sameCatalogueView } from '@/features/home/presentation/screens/catalogue-area';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import { initUniLinks } from '@/features/home/presentation/screens/init-uni-links';
import { ModalLayer } from '@/features/home/presentation/screens/modal-layer';
import modal from '@/features/home/presentation/screens/modal-layer.module.css';
import { watchScroll } from '@/features/home/presentation/screens/scroll-watcher';
import { SuggestedPackRequest } from '@/features/home/presentation/screens/suggested-pack-link';
import { CustomSkeleton, PlaceholderRow } from '@/features/home/presentation/widgets/custom-skeleton';
import { SettingsBottomSheet } from '@/features/home/presentation/widgets/settings-bottom-sheet';
import {
  prepareTileBitmaps,
  previewStartDelayMs,
  StickerPackWidget,
  stickerPackWidgetSizes,
  type TileLayout,
  tileLayout,
} from '@/features/home/presentation/widgets/sticker-pack-widget';
import { StickerPackScreen } from '@/features/sticker-pack/presentation/screens/sticker-pack-screen';

/** The home screen's own figures, in CSS pixels. */
export const homeScreenSizes = {
  /** Between two rows of the list. */
  listGap: 20,
  /** The settings sheet is the screen's height less this, per layout. */
  sheetClearance: { tablet: 112, phone: 112 * 1.1 },
  /** Space above the not-found illustration, as a share of the screen's height. */
  notFoundTopShare: 0.05,
} as const;

// Rows built beyond each edge of the viewport: enough that a fling shows no blank rows, few enough
// that a long list keeps a few dozen tiles at most.
const listOverscan = 4;

export interface HomeScreenProps {
  /** Builds the catalogue for one suggested-pack tap (tests); the backend's by default. */
  readonly suggestedPackRepository?: () => StickerPacksRepository;
  /** The suggested pack's catalogue id (tests); the setting by default. */
  readonly suggestedPackId?: string;
}

/** The catalogue page of "/": title bar, search field and the list of packs. */
export function HomeScreen({ suggestedPackRepository, suggestedPackId }: HomeScreenProps = {}) {
  const platform = usePlatform();
  const router = useAppRouter();
  const bloc = useBloc(homeBlocKey);
  const isMounted = useMounted();
  const liveRouter = useLiveRouter(router);

  // Initialisation and set-up, in this order, once for each home screen.
  useOncePerScreen(() => initUniLinks({ platform, router: liveRouter, isMounted }));
  useOncePerScreen(() => {
    if (isMounted()) bloc.add(new FetchStickerPacks());
    return null;
  });

  useEffect(() => {
    const subscription = platform.connectivity.changes().subscribe((type) => {
      if (type === 'none' && isMounted()) void liveRouter.go(notConnectingLocation);
    });
    return () => subscription.unsubscribe();
  }, [platform, isMounted, liveRouter]);

  const [settingsOpen, setSettingsOpen] = useState(false);
  const settingsSheet = useRef<SheetTicket | null>(null);
  const suggested = useRef<SuggestedPackRequest | null>(null);

  const openSettings = useCallback(() => {
    if (settingsSheet.current?.closed === false) return;
    const ticket = new SheetTicket(() => setSettingsOpen(false));
    settingsSheet.current = ticket;
    setSettingsOpen(true);
    liveRouter.push(() => <SettingsSheetLayer ticket={ticket} />, {
      presentation: 'dialog',
      transition: 'fade',
    });
  }, [liveRouter]);

  // Only this screen's page left in the stack: whatever it had opened on top is gone, however it
  // went (the back button pops without asking anyone).
  useEffect(() => {
    if (router.canPop) return;
    settingsSheet.current?.close();
    suggested.current?.markClosed();
  }, [router.canPop]);

  const openSuggestedPack = useCallback(() => {
    suggested.current = new SuggestedPackRequest({
      router: liveRouter,
      repository: suggestedPackRepository?.() ?? new StickerPacksRepositoryImpl(),
      packId: suggestedPackId ?? appSettings().suggestedPackId,
      isMounted,
      dialog: (request) => <ProgressDialog request={request} />,
      packScreen: (pack) => <StickerPackScreen stickerPack={pack} />,
    });
  }, [liveRouter, isMounted, suggestedPackRepository, suggestedPackId]);

  const openPack = useCallback(
    (pack: StickerPack) => {
      liveRouter.push(() => <StickerPackScreen stickerPack={pack} />);
    },
    [liveRouter],
  );

  const paginate = useCallback(() => {
    if (isMounted()) bloc.add(new PagginateStickerPacks());
  }, [bloc, isMounted]);

  const search = useCallback((query: string) => bloc.add(new SearchStickerPacks(query)), [bloc]);

  return (
    <main className={styles.screen} aria-label="Catalogue">
      <TitleBar>
        <AppBarTitle
          onPressed={openSettings}
          buttonLabel="Settings"
          expanded={settingsOpen}
          icon={menuButtonIcon(settingsOpen)}
        />
      </TitleBar>
      <div className={styles.body}>
        <SearchField onEdited={search} />
        <CatalogueArea
          bloc={bloc}
          onOpenPack={openPack}
          onPaginate={paginate}
          onOpenSuggestedPack={openSuggestedPack}
        />
      </div>
    </main>
  );
}

/** The router's operations through one stable object that always uses the latest `canPop`. */
function useLiveRouter(router: AppRouterApi): AppRouterApi {
  const latest = useRef(router);
  latest.current = router;
  return useMemo<AppRouterApi>(
    () => ({
      go: (location) => latest.current.go(location),
      pushNamed: (name, extra) => latest.current.pushNamed(name, extra),
      push: (render, options) => latest.current.push(render, options),
      pop: () => latest.current.pop(),
      remove: (id) => latest.current.remove(id),
      get canPop() {
        return latest.current.canPop;
      },
    }),
    [],
  );
}

/**
 * Runs `setup` once for this component and its disposer (if any) when the component goes. React's
 * strict mode unmounts and mounts again in the same turn on purpose; that is neither a second set-up
 * nor an end.
 */
function useOncePerScreen(setup: () => (() => void) | null): void {
  const first = useRef(setup);
  const lifetime = useRef<{ dispose: (() => void) | null; mounts: number } | null>(null);
  useEffect(() => {
    lifetime.current ??= { dispose: first.current(), mounts: 0 };
    const current = lifetime.current;
    current.mounts += 1;
    const mount = current.mounts;
    return () => {
      setTimeout(() => {
        if (current.mounts === mount) current.dispose?.();
      }, 0);
    };
  }, []);
}

/** One opening of the settings sheet; `close` runs its callback once, however often it is called. */
class SheetTicket {
  private _closed = false;

  constructor(private readonly _onClosed: () => void) {}

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClosed();
  }
}

function SettingsSheetLayer({ ticket }: { ticket: SheetTicket }) {
  const { id } = useCurrentPage();
  const { remove } = useAppRouter();
  const size = useSizeX();
  const clearance = size.isTablet
    ? homeScreenSizes.sheetClearance.tablet
    : homeScreenSizes.sheetClearance.phone;
  return (
    <ModalLayer
      label="Settings"
      placement="bottom"
      onDismiss={() => {
        ticket.close();
        remove(id);
      }}
      onGone={() => ticket.close()}
    >
      <div className={modal.sheet} style={{ height: Math.max(0, size.height - clearance) }} data-part="sheet">
        <SettingsBottomSheet />
      </div>
    </ModalLayer>
  );
}

function ProgressDialog({ request }: { request: SuggestedPackRequest }) {
  return (
    <ModalLayer
      label="Opening the pack"
      placement="center"
      onDismiss={() => request.dismiss()}
      onGone={() => request.markClosed()}
    >
      <div className={modal.progress} role="progressbar" aria-label="Loading the pack" />
    </ModalLayer>
  );
}

/** The search field: every edit goes out whole; the clear button empties it and says so once. */
function SearchField({ onEdited }: { onEdited: (query: string) => void }) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.field}>
      {Assets.icons.search.svg({ className: styles.fieldIcon, width: 20, height: 20, alt: '' })}
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="sentences"
        autoComplete="off"
        spellCheck={false}
        placeholder="Type to find stickers"
        aria-label="Search sticker packs"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onEdited(event.target.value);
        }}
      />
      {text.length > 0 ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear search"
          onClick={() => {
            setText('');
            onEdited('');
            inputRef.current?.focus();
          }}
        >
          {Assets.icons.clear.svg({ width: 20, height: 20, alt: '' })}
        </button>
      ) : null}
    </div>
  );
}

interface CatalogueAreaProps {
  readonly bloc: HomeBloc;
  readonly onOpenPack: (pack: StickerPack) => void;
  readonly onPaginate: () => void;
  readonly onOpenSuggestedPack: () => void;
}

/** The only part of the screen that redraws on published states. */
const CatalogueArea = memo(function CatalogueArea({
  bloc,
  onOpenPack,
  onPaginate,
  onOpenSuggestedPack,
}: CatalogueAreaProps) {
  const view = useBlocState(bloc, catalogueView, sameCatalogueView);
  if (view.kind === 'notFound') return <NotFoundView onOpenSuggestedPack={onOpenSuggestedPack} />;
  return (
    <div className={styles.area}>
      <CustomSkeleton enabled={view.kind === 'placeholders'}>
        {view.kind === 'list' ? (
          <PackList
            packs={view.packs}
            itemCount={view.itemCount}
            onOpenPack={onOpenPack}
            onPaginate={onPaginate}
          />
        ) : null}
      </CustomSkeleton>
    </div>
  );
});

function NotFoundView({ onOpenSuggestedPack }: { onOpenSuggestedPack: () => void }) {
  const { height } = useSizeX();
  return (
    <section className={styles.notFound} style={{ paddingTop: height * homeScreenSizes.notFoundTopShare }}>
      {Assets.images.notFound.image({ className: styles.illustration, alt: 'A frog sticker' })}
      <h2 className={`${components.displayLarge} ${styles.notFoundTitle}`}>Not found</h2>
      <p className={components.labelSmall}>
        Sticker from{' '}
        <button type="button" className={styles.suggested} onClick={onOpenSuggestedPack}>
          The Frog pack
        </button>
      </p>
    </section>
  );
}

interface PackListProps {
  readonly packs: readonly StickerPack[];
  readonly itemCount: number;
  readonly onOpenPack: (pack: StickerPack) => void;
  readonly onPaginate: () => void;
}

/** The virtualized list: only rows near the viewport exist, each of the tile's fixed height. */
function PackList({ packs, itemCount, onOpenPack, onPaginate }: PackListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const size = useSizeX();
  // Read here once and handed to every row: a subscription per tile costs on every row a fling adds.
  const layout = tileLayout(size.isTablet);
  const rowHeight = stickerPackWidgetSizes[layout].tileHeight;
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    gap: homeScreenSizes.listGap,
    overscan: listOverscan,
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

  return (
    <div ref={scrollRef} className={styles.list} data-part="pack-list">
      <ul
        className={styles.rows}
        style={{ height: virtualizer.getTotalSize(), '--row-height': `${rowHeight}px` } as CSSProperties}
        aria-label="Sticker packs"
      >
        {virtualizer.getVirtualItems().map((item) => {
          const pack = packs[item.index];
          return (
            <li
              key={item.key}
              className={styles.row}
              style={{ transform: `translateY(${item.start}px)` }}
              data-index={item.index}
            >
              {pack === undefined ? (
                <PlaceholderRow layout={layout} trailing />
              ) : (
                <PackTile pack={pack} layout={layout} previewDelayMs={previewDelayMs} onOpen={onOpenPack} />
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

const PackTile = memo(function PackTile({
  pack,
  layout,
  previewDelayMs,
  onOpen,
}: {
  pack: StickerPack;
  layout: TileLayout;
  previewDelayMs: number;
  onOpen: (pack: StickerPack) => void;
}) {
  return (
    <button type="button" className={styles.tileButton} aria-label={pack.name} onClick={() => onOpen(pack)}>
      <StickerPackWidget stickerPack={pack} layout={layout} previewDelayMs={previewDelayMs} />
    </button>
  );
});
