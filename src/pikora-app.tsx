import { useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { appRouteTable } from '@/app-route-table';
import { useSettings } from '@/config/settings-context';
import { AddedPacksBloc, addedPacksBlocKey, addedPacksDeps } from '@/core/added-packs/added-packs-bloc';
import { BlocProvider } from '@/core/bloc/bloc-react';
import { usePlatform } from '@/core/platform/platform-context';
import { AppRouterView, usePageRouter } from '@/core/router/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { ThemeStyle } from '@/core/theme/theme-style';
import { FavouritesStoreImpl } from '@/features/favourites/data/favourites-store-impl';
import { FavouritesBloc, favouritesBlocKey } from '@/features/favourites/presentation/favourites-bloc';
import { createCatalogueSource } from '@/features/home/data/catalogue-source';
import { CategoriesBloc, categoriesBlocKey } from '@/features/home/presentation/bloc/categories-bloc';
import { HomeBloc, homeBlocKey } from '@/features/home/presentation/bloc/home-bloc';
import { useHomeCatalogue } from '@/features/home/presentation/screens/home-catalogue-context';
import { tileFiguresStyleSheet } from '@/features/home/presentation/widgets/tile-figures';
import { OfflinePacksStore } from '@/features/offline-packs/data/offline-packs-store';
import { OfflinePacksProvider } from '@/features/offline-packs/presentation/offline-packs-context';
import { createOwnPacksRepository } from '@/features/pack-maker/data/own-packs-source';
import { OwnPacksBloc, ownPacksBlocKey } from '@/features/pack-maker/presentation/bloc/own-packs-bloc';
import { archiveUrl } from '@/features/sticker-pack/data/archive-url';
import { importStickerPackBlocKey } from '@/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc-key';
import { exportMachineCode } from '@/features/sticker-pack/presentation/screens/sticker-pack-code';

/** The title the platform's task switcher shows. */
export const appTitle = 'Pikora App';

/**
 * The root: the application-wide machines, each created at its first lookup from the settings and
 * the platform, above the router, so that every page (also one pushed outside the route table) finds
 * the same ones: the catalogue, the export, which packs WhatsApp already has, and the user's favourites.
 */
export function PikoraApp() {
  const settings = useSettings();
  const platform = usePlatform();
  const router = usePageRouter();
  const homeCatalogue = useHomeCatalogue();
  // Each export's end, from the export machine to the added-packs machine, neither of which exists
  // before a screen asks for it; a subject of the root's, so that neither has to create the other.
  const [exportsEnded] = useState(() => new Subject<string>());
  // Packs kept on the device for offline use, for the pack and offline screens alike, and the
  // favourites' archives, which the export reads without a connection.
  const [offlinePacks] = useState(
    () =>
      new OfflinePacksStore({
        documents: platform.documents,
        // Only where an export can use them: the web adds no pack to WhatsApp.
        ...(platform.exporter.reachesWhatsApp === false
          ? {}
          : { archiveUrl: (id: string) => archiveUrl(settings.mediaUrl, id) }),
      }),
  );
  // index.html carries the same title for the time before scripts run; this keeps the two as one.
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <BlocProvider of={homeBlocKey} create={() => new HomeBloc(homeCatalogue)}>
      <BlocProvider of={categoriesBlocKey} create={() => new CategoriesBloc(createCatalogueSource(settings))}>
        <BlocProvider
          of={importStickerPackBlocKey}
          create={() => {
            const { ImportStickerPackBloc, importStickerPackDeps } = exportMachineCode();
            const bloc = new ImportStickerPackBloc(importStickerPackDeps(platform, settings, offlinePacks));
            bloc.ended.subscribe((id) => exportsEnded.next(id));
            return bloc;
          }}
        >
          <BlocProvider
            of={addedPacksBlocKey}
            create={() => new AddedPacksBloc(addedPacksDeps(platform, exportsEnded))}
          >
            <BlocProvider
              of={favouritesBlocKey}
              create={() => new FavouritesBloc(new FavouritesStoreImpl(platform.documents))}
            >
              <BlocProvider
                of={ownPacksBlocKey}
                create={() => new OwnPacksBloc(createOwnPacksRepository(platform.documents))}
              >
                <OfflinePacksProvider store={offlinePacks}>
                  <ThemeStyle theme={AppTheme.main} dark={AppTheme.dark} />
                  <style>{tileFiguresStyleSheet()}</style>
                  <AppRouterView
                    router={router}
                    table={appRouteTable}
                    initialLocation={window.location.pathname}
                  />
                </OfflinePacksProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
