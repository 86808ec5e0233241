import type { Settings } from '@/config/settings';
import { StickerPacksDatasourceImpl } from '@/features/home/data/datasources/sticker-packs-datasource-impl';
import { FirstPageAheadRepository } from '@/features/home/data/repositories/first-page-ahead-repository';
import { StickerPacksRepositoryImpl } from '@/features/home/data/repositories/sticker-packs-repository-impl';
import type { StickerPacksRepository } from '@/features/home/domain/repositories/sticker-packs-repository';

/** What a catalogue source is built from: the backend, its admin pair and the media host. */
export type CatalogueSettings = Pick<Settings, 'backendUrl' | 'adminIdentity' | 'adminPassword' | 'mediaUrl'>;

/**
 * The one place a catalogue source is built: a new data source over the backend, with a client and
 * token store of its own, so nothing is shared between two sources: the root's for `HomeBloc`, link
 * intake's per fetch, the suggested pack's per tap.
 */
export function createCatalogueSource(settings: CatalogueSettings): StickerPacksRepository {
  return new StickerPacksRepositoryImpl(
    new StickerPacksDatasourceImpl(settings.mediaUrl, {
      url: settings.backendUrl,
      adminIdentity: settings.adminIdentity,
      adminPassword: settings.adminPassword,
    }),
  );
}

/**
 * The home list's catalogue source, built once at start: its opening page is asked for at once, so
 * that the request runs while the rest of the app loads and renders.
 */
export function createHomeCatalogueSource(settings: CatalogueSettings): FirstPageAheadRepository {
  return new FirstPageAheadRepository(createCatalogueSource(settings));
}
