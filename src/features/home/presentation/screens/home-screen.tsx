import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSettings } from '@/config/settings-context';
import { useBloc } from '@/core/bloc/bloc-react';
import { useMounted } from '@/core/extensions/use-mounted';
import { useOncePerScreen } from '@/core/extensions/use-once-per-screen';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import { usePlatform } from '@/core/platform/platform-context';
import { useAppRouter, usePageRouter } from '@/core/router/app-router';
import { notConnectingLocation } from '@/core/router/routes';
import { useLiveRouter } from '@/core/router/use-live-router';
import { AppBarTitle, menuButtonIcon, TitleBar } from '@/core/ui/app-bar-title';
import { useFavouritePacks } from '@/features/favourites/presentation/use-favourite';
import { createCatalogueSource } from '@/features/home/data/catalogue-source';
import type { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { categoriesBlocKey, FetchCategories } from '@/features/home/presentation/bloc/categories-bloc';
import { homeBlocKey } from '@/features/home/presentation/bloc/home-bloc';
import {
  FetchStickerPacks,
  PagginateStickerPacks,
  RefreshStickerPacks,
  SearchStickerPacks,
} from '@/features/home/presentation/bloc/home-event';
import styles from '@/features/home/presentation/screens/home-screen.module.css';
import { initUniLinks } from '@/features/home/presentation/screens/init-uni-links';
import { useLaunchLinks } from '@/features/home/presentation/screens/launch-links-context';
import { SuggestedPackRequest } from '@/features/home/presentation/screens/suggested-pack-link';
import { CatalogueArea } from '@/features/home/presentation/widgets/catalogue-area';
import { CategoryBar } from '@/features/home/presentation/widgets/category-bar';
import type { HomeSection } from '@/features/home/presentation/widgets/pack-list';
import { ProgressDialog } from '@/features/home/presentation/widgets/progress-dialog';
import { SearchField } from '@/features/home/presentation/widgets/search-field';
import { SettingsSheetLayer, SheetTicket } from '@/features/home/presentation/widgets/settings-sheet-layer';

export interface HomeScreenProps {
  /** The pack's page, which the root hands in: the home feature never imports the pack feature. */
  readonly packScreen: (pack: StickerPack) => ReactNode;
  /** The row the root puts above the catalogue list (the user's own packs), drawn only when they have any. */
  readonly ownPacks?: ReactNode;
  /** The page that makes a new pack, opened from the title bar; no such button without it. */
  readonly createPackScreen?: (() => ReactNode) | null;
}

/** The catalogue page of "/": title bar, search field and the list of packs. */
export function HomeScreen({
  packScreen: buildPackScreen,
  ownPacks = null,
  createPackScreen = null,
}: HomeScreenProps) {
  // The packs whose screens this home screen opened and that are still mounted, in the order opened.
  const openPacks = useRef<StickerPack[]>([]);
  const packScreen = useCallback(
    (pack: StickerPack) => (
      <OpenPackMark pack={pack} openPacks={openPacks.current}>
        {buildPackScreen(pack)}
      </OpenPackMark>
    ),
    [buildPackScreen],
  );
  const platform = usePlatform();
  const settings = useSettings();
  const router = useAppRouter();
  const pageRouter = usePageRouter();
  const bloc = useBloc(homeBlocKey);
  const categories = useBloc(categoriesBlocKey);
  const isMounted = useMounted();
  const launchLinks = useLaunchLinks();
  const liveRouter = useLiveRouter(router);
  const { t } = useTranslation();

  // Initialisation and set-up, in this order, once for each home screen.
  useOncePerScreen(() =>
    initUniLinks({
      platform,
      router: liveRouter,
      isMounted,
      // Nothing is shared with HomeBloc's source or between two fetches: each signs in on its own.
      fetchPack: (id) => createCatalogueSource(settings).getOneStickerPack(id),
      packScreen,
      launchLinks,
    }),
  );
  useOncePerScreen(() => {
    if (isMounted()) bloc.add(new FetchStickerPacks());
    return null;
  });
  useOncePerScreen(() => {
    categories.add(new FetchCategories());
    return null;
  });

  useEffect(() => {
    const subscription = platform.connectivity.changes().subscribe((type) => {
      if (type !== 'none' || !isMounted()) return;
      // The pack on top goes along, so that REFRESH brings the user back to it.
      const top = pageRouter.stack.pages.at(-1);
      const resume =
        top?.kind === 'route' && top.route === 'stickerPack' ? top.extra : (openPacks.current.at(-1) ?? null);
      void liveRouter.go(notConnectingLocation, resume);
    });
    return () => subscription.unsubscribe();
  }, [platform, isMounted, liveRouter, pageRouter]);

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
      repository: createCatalogueSource(settings),
      packId: settings.suggestedPackId,
      isMounted,
      dialog: (request) => <ProgressDialog request={request} />,
      packScreen,
    });
  }, [liveRouter, isMounted, settings, packScreen]);

  const openPack = useCallback(
    (pack: StickerPack) => {
      liveRouter.push(() => packScreen(pack));
    },
    [liveRouter, packScreen],
  );

  const paginate = useCallback(() => {
    if (isMounted()) bloc.add(new PagginateStickerPacks());
  }, [bloc, isMounted]);

  const search = useCallback((query: string) => bloc.add(new SearchStickerPacks(query)), [bloc]);
  const refresh = useCallback(() => bloc.add(new RefreshStickerPacks()), [bloc]);

  const favourites = useFavouritePacks();
  const sections = useMemo(
    (): readonly HomeSection[] => [{ title: t('home.favourites'), packs: favourites }],
    [favourites, t],
  );

  const createAction = useMemo(
    () =>
      createPackScreen === null
        ? null
        : {
            label: t('maker.createTitle'),
            icon: Assets.icons.add.svg({ alt: '' }),
            onPressed: () => liveRouter.push(createPackScreen),
          },
    [createPackScreen, liveRouter, t],
  );

  return (
    <main className={styles.screen} aria-label={t('home.catalogue')}>
      <TitleBar>
        <AppBarTitle
          onPressed={openSettings}
          buttonLabel={t('app.settingsButton')}
          expanded={settingsOpen}
          icon={menuButtonIcon(settingsOpen)}
          action={createAction}
        />
      </TitleBar>
      <div className={styles.body}>
        <SearchField onEdited={search} />
        {ownPacks}
        <CategoryBar bloc={bloc} categories={categories} />
        <CatalogueArea
          bloc={bloc}
          onOpenPack={openPack}
          onPaginate={paginate}
          onOpenSuggestedPack={openSuggestedPack}
          sections={sections}
          onRefresh={refresh}
        />
      </div>
    </main>
  );
}

/** Keeps `pack` in `openPacks` while its screen is mounted. */
function OpenPackMark({
  pack,
  openPacks,
  children,
}: {
  pack: StickerPack;
  openPacks: StickerPack[];
  children: ReactNode;
}) {
  useEffect(() => {
    openPacks.push(pack);
    return () => {
      const at = openPacks.lastIndexOf(pack);
      if (at >= 0) openPacks.splice(at, 1);
    };
  }, [pack, openPacks]);
  return children;
}
