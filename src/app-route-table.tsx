import { packRoute, type RouteTable } from '@/core/router/route-table';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { HomeScreen } from '@/features/home/presentation/screens/home-screen';
import { NotConnectionScreen } from '@/features/home/presentation/screens/not-connection-screen';
import type { OwnPackScreenFactory } from '@/features/pack-maker/presentation/screens/own-pack-page';
import { NewPackPage } from '@/features/pack-maker/presentation/screens/own-pack-page';
import { MyPacksSection } from '@/features/pack-maker/presentation/widgets/my-packs-section';
import { StickerPackScreen } from '@/features/sticker-pack/presentation/screens/sticker-pack-screen';

/** The pack's page, also where the home feature pushes it outside the route table. */
const packScreen = (pack: StickerPack) => <StickerPackScreen stickerPack={pack} />;

/** The same page for a pack the user made, with its Edit and Delete. */
const ownPackScreen: OwnPackScreenFactory = (pack, controls) => (
  <StickerPackScreen stickerPack={pack} ownPack={controls} />
);

const createPackScreen = () => <NewPackPage packScreen={ownPackScreen} />;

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
