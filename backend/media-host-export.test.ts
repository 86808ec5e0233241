// A seeded pack exported from the local media host, through the real download and the real archive.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { download } from '#src/core/http/download.ts';
import type { StickerExporterChannel } from '#src/core/platform/platform.ts';
import { StickerPack } from '#src/features/home/domain/entities/sticker-pack.ts';
import { exporterAnswerGraceMs } from '#src/features/sticker-pack/presentation/bloc/foreground-grace.ts';
import { ImportStickerPackBloc } from '#src/features/sticker-pack/presentation/bloc/import-sticker-pack-bloc.ts';
import { InstallPack } from '#src/features/sticker-pack/presentation/bloc/import-sticker-pack-event.ts';
import {
  Failed,
  type ImportStickerPackState,
  Initial,
  Installing,
} from '#src/features/sticker-pack/presentation/bloc/import-sticker-pack-state.ts';
import { FakeDocumentsFolder } from '#src/testing/fake-documents-folder.ts';
import { archiveEntryNames } from './media-form.ts';
import { type MediaHost, startMediaHost } from './media-host.ts';
import { type CataloguePack, sampleCatalogue } from './seed/catalogue.ts';
import { archiveFile, generateMedia } from './seed/media.ts';

describe('exporting a seeded pack from the media host', () => {
  const folder = mkdtempSync(join(tmpdir(), 'pikora-media-export-'));
  // Chosen while the tests are collected, so a catalogue without such a pack fails the whole file
  // at once instead of a single test.
  const seeded = sampleCatalogue().packs.find((pack) => pack.type === 'webp' && pack.stickers.length >= 10);
  if (seeded === undefined) throw new Error('the sample catalogue has no webp pack of 10 stickers');
  const source: CataloguePack = seeded;
  let host: MediaHost;

  // Media is generated for the one chosen pack only. The 120 seconds replace Vitest's much shorter
  // default for hooks.
  beforeAll(async () => {
    await generateMedia({ seed: 'export-test', packs: [source] }, folder, { concurrency: 4 });
    host = await startMediaHost({ root: folder });
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Runs one export and resolves with its states once the machine is back in Initial after the exporter. */
  async function exportPack(pack: StickerPack, documents: FakeDocumentsFolder) {
    const calls: ReadonlyMap<string, unknown>[] = [];
    const exporter: StickerExporterChannel = {
      // Stands where the platform's exporter would be: it keeps the arguments for the assertions
      // and answers null at once.
      invoke: async (_method, args) => {
        calls.push(args);
        return null;
      },
    };
    const bloc = new ImportStickerPackBloc({
      download,
      documents,
      exporter,
      haptics: { mediumImpact: async () => undefined },
      lifecycle: { changes: () => NEVER },
      answerGraceMs: exporterAnswerGraceMs,
      // Resolves immediately, so any delay the bloc asks for takes no real time. The lifecycle
      // stream above never emits, so no foreground change plays a part either.
      wait: async () => undefined,
      mediaUrl: host.url,
      storeLink: '',
    });
    const states: ImportStickerPackState[] = [];
    // Subscribed before the event is added, so no state is missed. The current Initial is not
    // replayed to a new subscriber; if it were, this would resolve before the export had begun.
    const finished = new Promise<void>((resolve) => {
      bloc.stream.subscribe((state) => {
        states.push(state);
        if (state instanceof Initial) resolve();
      });
    });
    bloc.add(new InstallPack(pack));
    // An export that never returns to Initial leaves this pending, and the test then ends by its
    // timeout.
    await finished;
    bloc.close();
    return { states, calls };
  }

  it('downloads the archive with rising percentages and writes its files under stickers/', async () => {
    const documents = new FakeDocumentsFolder();
    const emojis = source.stickers.map((sticker) => sticker.emoji);
    // The export checks the archive against the stickers the record lists; their URLs are not read.
    const urls = source.stickers.map((sticker) => `${host.url}/${source.id}/${sticker.id}`);
    // URLs and emojis are parallel lists, matched by position, one entry for each sticker.
    const pack = new StickerPack(source.id, source.type, source.name, urls, emojis);

    const { states, calls } = await exportPack(pack, documents);

    const percentages = states.filter((state) => state instanceof Installing).map((state) => state.progress);
    expect(percentages.length).toBeGreaterThan(1);
    // Compares with a sorted copy, so repeats pass but a step back does not: 10, 10, 100 is
    // accepted and 20, 10, 100 is not.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(percentages.at(-1)).toBe(100);
    expect(states.at(-1)).toBeInstanceOf(Initial);

    // Read from the disk and not through the host, so the expected bytes do not depend on the
    // download being tested.
    const archive = unzipSync(readFileSync(join(folder, archiveFile(source))));
    // The names cover the stickers in pack order and then the tray, the same order in which the
    // archive was built.
    const names = archiveEntryNames(source.stickers.length);
    expect(documents.namesIn('stickers')).toEqual(names);
    // The name is passed as the message, so a failure says which entry differs.
    for (const name of names) expect(documents.files.get(`stickers/${name}`), name).toEqual(archive[name]);
    expect(calls).toHaveLength(1);
    // The fallback to an empty list turns a missing call or argument into a failed comparison
    // below instead of a thrown error.
    const stickers = (calls[0]?.get('stickers') ?? []) as string[][];
    // The second item of each sticker's list is its emoji, and the order must be that of the pack.
    expect(stickers.map(([, emoji]) => emoji)).toEqual(emojis);
  });

  it('shows Failed then Initial for a pack the media host does not have', async () => {
    const documents = new FakeDocumentsFolder();

    // No folder of this name was generated, so the host answers 404 and the export ends in
    // notFound.
    const { states, calls } = await exportPack(
      new StickerPack('nosuchpack', 'webp', 'Missing', [], null),
      documents,
    );

    expect(states.map(String)).toEqual([String(new Failed('notFound')), String(new Initial())]);
    // A failed download must leave nothing behind: no call reaches the documents folder, and the
    // exporter is not invoked.
    expect(documents.calls).toEqual([]);
    expect(calls).toEqual([]);
  });
});
