/*
 * Runs the repository against a started PocketBase fixture, so that the datasource, its models and
 * the mapping to entities are checked together. Two packs are added once before the tests, which
 * only read them and so share one server and one repository. Pages must arrive as the datasource
 * made them, while a single pack is rebuilt as a plain entity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StickerPacksDatasourceImpl } from '@/features/home/data/datasources/sticker-packs-datasource-impl';
import { StickerPackModel } from '@/features/home/data/models/sticker-pack-model';
import { StickersModel } from '@/features/home/data/models/stickers-model';
import { StickerPacksRepositoryImpl } from '@/features/home/data/repositories/sticker-packs-repository-impl';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { type PocketBaseFixture, startPocketBaseFixture } from '@/testing/pocketbase-fixture';

describe('StickerPacksRepositoryImpl over the real PocketBase', () => {
  let fixture: PocketBaseFixture;
  let repository: StickerPacksRepositoryImpl;

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    // Cats gets version 4 so that the single-pack test can tell a carried version from the
    // entity's default of 1.
    await fixture.addPacks([
      { name: 'Cats', type: 'tgs', views: 2, version: 4, stickers: [{ emoji: '😺' }, { emoji: '😸' }] },
      { name: 'Dogs', type: 'webp', views: 1, stickers: [{ emoji: '🐶' }] },
    ]);
    repository = new StickerPacksRepositoryImpl(
      new StickerPacksDatasourceImpl('https://media.test', {
        url: fixture.url,
        adminIdentity: fixture.admin.identity,
        adminPassword: fixture.admin.password,
      }),
    );
  });
  afterAll(async () => {
    // The optional call covers a fixture that failed to start, when the field is still unset.
    await fixture?.stop();
  });

  it('hands pages on as page models whose packs stay pack models', async () => {
    const page = await repository.stickerPacks({ searchQuery: 'o' });
    expect(page).toBeInstanceOf(StickersModel);
    // Constructors are compared because an instance of a subclass would pass an instanceof check
    // too.
    expect(page.packs.map((pack) => [pack.name, pack.constructor])).toEqual([['Dogs', StickerPackModel]]);
    expect(page.totalPages).toBe(1);
  });

  it('gives a single pack as a plain StickerPack over the model read-only lists', async () => {
    const cats = fixture.packs[0];
    const pack = await repository.getOneStickerPack(cats?.id ?? '');
    expect(pack.constructor).toBe(StickerPack);
    expect([
      pack.id,
      pack.type,
      pack.name,
      [...pack.stickers],
      pack.emojis && [...pack.emojis],
      pack.version,
    ]).toEqual([
      cats?.id,
      'tgs',
      'Cats',
      cats?.stickers.map((sticker) => `https://media.test/${cats.id}/${sticker.id}.tgs`),
      ['😺', '😸'],
      4,
    ]);
    // The cast gets past the readonly type, so the throw shows that the list is locked at run time
    // as well.
    expect(() => (pack.stickers as string[]).push('x')).toThrow(TypeError);
  });

  it('passes a failure of a single pack on', async () => {
    await expect(repository.getOneStickerPack('nosuchpack00000')).rejects.toMatchObject({ status: 404 });
  });
});
