import { packRoute, type RouteTable } from '@/core/router/route-table';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { HomeScreen } from '@/features/home/presentation/screens/home-screen';
import { NotConnectionScreen } from '@/features/home/presentation/screens/not-connection-screen';
import { StickerPackScreen } from '@/features/sticker-pack/presentation/screens/sticker-pack-screen';

/** The pack's page, also where the home feature pushes it outside the route table. */
const packScreen = (pack: StickerPack) => <StickerPackScreen stickerPack={pack} />;

/** The screens of the three routes: the one place where a route's page is chosen. */
export const appRouteTable: RouteTable = {
  home: () => <HomeScreen packScreen={packScreen} />,
  // A pack that was open when the connection went comes back with REFRESH.
  notConnecting: (extra) => <NotConnectionScreen resumePack={extra instanceof StickerPack ? extra : null} />,
  stickerPack: packRoute((extra): extra is StickerPack => extra instanceof StickerPack, packScreen),
};
