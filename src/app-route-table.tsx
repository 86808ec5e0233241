import { packRoute, type RouteTable } from '@/core/router/route-table';
import { LazyScreen } from '@/core/ui/lazy-screen';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { HomeScreen } from '@/features/home/presentation/screens/home-screen';
import { NotConnectionScreen } from '@/features/home/presentation/screens/not-connection-screen';
import type { OwnPackScreenFactory } from '@/features/pack-maker/presentation/screens/own-pack-page';
import { newPackPage } from '@/features/pack-maker/presentation/screens/pack-maker-pages';
import { MyPacksSection } from '@/features/pack-maker/presentation/widgets/my-packs-section';
import { stickerPackScreen } from '@/features/sticker-pack/presentation/screens/sticker-pack-code';

/** The pack's page, also where the home feature pushes it outside the route table. */
const packScreen = (pack: StickerPack) => (
  <LazyScreen code={stickerPackScreen} props={{ stickerPack: pack }} />
);

/** The same page for a pack the user made, with its Edit and Delete. */
const ownPackScreen: OwnPackScreenFactory = (pack, controls) => (
  <LazyScreen code={stickerPackScreen} props={{ stickerPack: pack, ownPack: controls }} />
);

const createPackScreen = () => <LazyScreen code={newPackPage} props={{ packScreen: ownPackScreen }} />;

/** The screens of the three routes: the one place where a route's page is chosen. */
export const appRouteTable: RouteTable = {
  home: () => (
    <HomeScreen
      packScreen={packScreen}
      ownPacks={<MyPacksSection packScreen={ownPackScreen} />}
      createPackScreen={createPackScreen}
    />
  ),
  // A pack that was open when the connection went comes back with REFRESH.
  notConnecting: (extra) => (
    <NotConnectionScreen
      resumePack={extra instanceof StickerPack ? extra : null}
      packScreen={packScreen}
      ownPacks={<MyPacksSection packScreen={ownPackScreen} />}
    />
  ),
  stickerPack: packRoute((extra): extra is StickerPack => extra instanceof StickerPack, packScreen),
};

/**
 * Fetches the code of the screens a tap opens (the pack screen, the pack maker), so that they open
 * at once; called once the first page is up, and offline too, where the app's own files still load.
 */
export function preloadScreens(): void {
  stickerPackScreen.preload();
  newPackPage.preload();
}
