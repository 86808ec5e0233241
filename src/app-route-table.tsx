import {
  PlaceholderHomePage,
  PlaceholderNotConnectingPage,
  PlaceholderStickerPackPage,
} from '@/core/router/placeholder-pages';
import { packRoute, type RouteTable } from '@/core/router/route-table';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';

/** The screens of the three routes: the one place where a route's page is chosen. */
export const appRouteTable: RouteTable = {
  home: () => <PlaceholderHomePage />,
  notConnecting: () => <PlaceholderNotConnectingPage />,
  stickerPack: packRoute(
    (extra): extra is StickerPack => extra instanceof StickerPack,
    (pack) => <PlaceholderStickerPackPage name={pack.name} />,
  ),
};
