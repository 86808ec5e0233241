import type { DocumentsFolder } from '@/core/platform/platform';
import { OwnPacksRepositoryImpl } from '@/features/pack-maker/data/own-packs-repository-impl';
import type { OwnPacksRepository } from '@/features/pack-maker/domain/own-pack';

/** The one place an own-packs store is built: over the platform's private folder. */
export function createOwnPacksRepository(documents: DocumentsFolder): OwnPacksRepository {
  return new OwnPacksRepositoryImpl(documents);
}
