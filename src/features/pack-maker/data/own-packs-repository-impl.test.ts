/*
 * Runs the own-packs store against an in-memory folder, following a pack through save, list, read
 * and delete. Some tests go through the repository and then look at the folder's files or calls;
 * others put bytes straight into the folder to set up states a save would not leave when it
 * succeeds, such as damaged archives and leftover parts. What they hold together is that a pack's
 * name only ever carries a complete archive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeOwnPackArchive } from '@/features/pack-maker/data/own-pack-archive';
import {
  OwnPackSaveError,
  OwnPacksRepositoryImpl,
  ownPacksFolder,
} from '@/features/pack-maker/data/own-packs-repository-impl';
import { OwnPack, type OwnPackFiles } from '@/features/pack-maker/domain/own-pack';
import { readStickerArchive } from '@/features/sticker-pack/data/sticker-archive';
import { FakeDocumentsFolder } from '@/testing/fake-documents-folder';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Each image's bytes spell the pack id and the sticker's index, so swapped or mixed-up images show
 * once decoded. The first sticker has two emoji, the others one.
 */
function files(id: string, stickers: number, updatedAt = 1): OwnPackFiles {
  const emojis = Array.from({ length: stickers }, (_, i) => (i === 0 ? '😀👍' : '😍'));
  return {
    pack: new OwnPack(id, `Pack ${id}`, 'Me', emojis, updatedAt),
    stickers: emojis.map((_, i) => bytes(`webp ${id} ${i}`)),
    tray: bytes(`png ${id}`),
  };
}

let documents: FakeDocumentsFolder;
let repository: OwnPacksRepositoryImpl;

beforeEach(() => {
  documents = new FakeDocumentsFolder();
  repository = new OwnPacksRepositoryImpl(documents);
});

describe('OwnPacksRepositoryImpl', () => {
  it('keeps a pack in the catalogue archive form, which the export reads as stickers in order and a tray', async () => {
    await repository.save(files('own-a', 3));
    // Read with the catalogue's own reader, not the repository's, because the export depends on
    // that form.
    const { files: read, skipped } = readStickerArchive(await repository.readArchive('own-a'));
    expect(read.map((file) => [file.role, file.fileName])).toEqual([
      ['sticker', '1.webp'],
      ['sticker', '2.webp'],
      ['sticker', '3.webp'],
      ['tray', 'tray.png'],
    ]);
    expect(skipped.map((entry) => entry.entryName)).toEqual(['record.json']);
    const back = await repository.read('own-a');
    expect(back.pack.equals(files('own-a', 3).pack)).toBe(true);
    expect(back.stickers.map((b) => new TextDecoder().decode(b))).toEqual([
      'webp own-a 0',
      'webp own-a 1',
      'webp own-a 2',
    ]);
  });

  it('writes to a temporary name and renames it, so no half pack carries the pack name', async () => {
    await repository.save(files('own-a', 1));
    // The order matters: the publisher is written only after the rename, so failing to write it
    // cannot cost the pack.
    expect(documents.calls.filter((call) => !call.startsWith('ensureFolder'))).toEqual([
      `write ${ownPacksFolder}/own-a.pikora.part`,
      `move ${ownPacksFolder}/own-a.pikora.part ${ownPacksFolder}/own-a.pikora`,
      `write ${ownPacksFolder}/publisher.txt`,
    ]);
    expect(await repository.lastPublisher()).toBe('Me');
  });

  it('lists packs newest first and a damaged one as damaged, without failing the list', async () => {
    await repository.save(files('own-old', 3, 10));
    await repository.save(files('own-new', 3, 20));
    await documents.writeFile(`${ownPacksFolder}/own-bad.pikora`, bytes('not a zip'));
    const entries = await repository.list();
    // Sorted by updatedAt, 20 before 10; a damaged entry counts as -1 and so comes last.
    expect(entries.map((entry) => (entry.kind === 'pack' ? entry.pack.id : `damaged ${entry.id}`))).toEqual([
      'own-new',
      'own-old',
      'damaged own-bad',
    ]);
  });

  // The first archive is whole but its record's id differs from the file name; the second has lost
  // its end, where a zip keeps its directory.
  it.each([
    ['a record naming another pack', () => writeOwnPackArchive(files('own-other', 3))],
    ['a cut-short archive', () => writeOwnPackArchive(files('own-x', 3)).subarray(0, 200)],
  ])('lists %s as damaged', async (_, archive) => {
    await documents.ensureFolder(ownPacksFolder);
    await documents.writeFile(`${ownPacksFolder}/own-x.pikora`, archive());
    expect(await repository.list()).toEqual([expect.objectContaining({ kind: 'damaged', id: 'own-x' })]);
  });

  it('leaves the earlier version whole when the disk fills up during a save', async () => {
    await repository.save(files('own-a', 3));
    const before = documents.files.get(`${ownPacksFolder}/own-a.pikora`);
    // Only the part file's write fails, so the save stops before the move that would replace the
    // three-sticker pack.
    documents.failWritesWith(new Error('No space left on device'), (path) => path.endsWith('.part'));
    await expect(repository.save(files('own-a', 4, 2))).rejects.toBeInstanceOf(OwnPackSaveError);
    expect(documents.files.get(`${ownPacksFolder}/own-a.pikora`)).toEqual(before);
    // The failed save removes its own part file.
    expect(documents.namesIn(ownPacksFolder).sort()).toEqual(['own-a.pikora', 'publisher.txt']);
    expect((await repository.read('own-a')).pack.stickerCount).toBe(3);
  });

  it('finishes a save stopped between removal and rename, and drops an incomplete one', async () => {
    await documents.ensureFolder(ownPacksFolder);
    await documents.writeFile(
      `${ownPacksFolder}/own-done.pikora.part`,
      writeOwnPackArchive(files('own-done', 3)),
    );
    // Cut to 100 bytes, this part fails its read and is removed instead of renamed.
    await documents.writeFile(
      `${ownPacksFolder}/own-half.pikora.part`,
      writeOwnPackArchive(files('own-half', 3)).subarray(0, 100),
    );
    const entries = await repository.list();
    // Settling adds the finished archive's name to the set being looped over, and a Set also
    // visits names added meanwhile, so the pack appears in this same listing.
    expect(entries.map((entry) => entry.kind === 'pack' && entry.pack.id)).toEqual(['own-done']);
    expect(documents.namesIn(ownPacksFolder)).toEqual(['own-done.pikora']);
  });

  it('deletes a pack and whatever part of a save it left', async () => {
    await repository.save(files('own-a', 3));
    await repository.delete('own-a');
    expect(await repository.list()).toEqual([]);
    // The last publisher outlives the packs, ready for the next one.
    expect(documents.namesIn(ownPacksFolder)).toEqual(['publisher.txt']);
  });
});
