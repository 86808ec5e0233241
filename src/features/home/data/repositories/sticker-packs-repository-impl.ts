import type { StickerPacksDatasource } from '@/features/home/data/datasources/sticker-packs-datasource';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import type { Stickers } from '@/features/home/domain/entities/stickers';
import type {
  StickerPacksQuery,
  StickerPacksRepository,
} from '@/features/home/domain/repositories/sticker-packs-repository';

/** The catalogue for the app: pages as they come from the data source, single packs as plain entities. */
export class StickerPacksRepositoryImpl implements StickerPacksRepository {
  private readonly _datasource: StickerPacksDatasource;

  constructor(datasource: StickerPacksDatasource) {
    this._datasource = datasource;
  }

  /** The page unchanged: its packs stay `StickerPackModel` objects. */
  stickerPacks(query?: StickerPacksQuery): Promise<Stickers> {
    return this._datasource.stickerPacks(query);
  }

  topTags(): Promise<readonly string[]> {
    return this._datasource.topTags();
  }

  async getOneStickerPack(id: string): Promise<StickerPack> {
    const model = await this._datasource.getOneStickerPack(id);
    return new StickerPack(model.id, model.type, model.name, model.stickers, model.emojis, model.version);
  }
}
