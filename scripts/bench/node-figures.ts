// Figures measured in this Node process against the app's own modules (loaded through Vite, which
// resolves the "@/" imports): the archive decoding against fflate's bare unzipSync, and a catalogue
// page through the app's data source against a bare fetch of the same URL.
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { ViteDevServer } from 'vite';
import type * as DatasourceImpl from '#src/features/home/data/datasources/sticker-packs-datasource-impl.ts';
import type * as Archive from '#src/features/sticker-pack/data/sticker-archive.ts';
import { type Figure, median, spread, type Target } from './figures.ts';

const decodeTarget: Target = { kind: 'max', limit: 3, text: '≤ 3 × the reference', of: 'ratio' };
const decodeName = 'Archive decode (Node)';

/** Decodes a pack archive with the export's reader and with bare unzipSync, turn about; medians. */
export async function measureDecode(
  server: ViteDevServer,
  archivePath: string,
  runs: number,
  about: string,
): Promise<Figure> {
  const { readStickerArchive, StoredEntryChecksums } = (await server.ssrLoadModule(
    '/src/features/sticker-pack/data/sticker-archive.ts',
  )) as typeof Archive;
  const archive = new Uint8Array(readFileSync(archivePath));
  const ours: number[] = [];
  const bare: number[] = [];
  const streaming: number[] = [];
  const unstreamed: number[] = [];
  const warmups = 20;
  // As the export gets it: 64 KB chunks, each followed by the checksums of the stored entries in it.
  const chunkBytes = 64 * 1024;
  for (let run = 0; run < warmups + runs; run++) {
    let started = performance.now();
    const checksums = new StoredEntryChecksums();
    for (let at = 0; at < archive.length; at += chunkBytes)
      checksums.push(archive.subarray(at, at + chunkBytes));
    const streamingMs = performance.now() - started;
    started = performance.now();
    const decoded = readStickerArchive(archive, undefined, checksums.checksums);
    const oursMs = performance.now() - started;
    started = performance.now();
    const entries = unzipSync(archive);
    const bareMs = performance.now() - started;
    started = performance.now();
    readStickerArchive(archive);
    const unstreamedMs = performance.now() - started;
    if (decoded.files.length === 0 || Object.keys(entries).length === 0) throw new Error('empty archive');
    if (run >= warmups) {
      ours.push(oursMs);
      bare.push(bareMs);
      streaming.push(streamingMs);
      unstreamed.push(unstreamedMs);
    }
  }
  const value = median(ours);
  const reference = median(bare);
  return {
    name: decodeName,
    value,
    shown: `${value.toFixed(2)} ms`,
    target: decodeTarget,
    reference: {
      value: reference,
      shown: `${reference.toFixed(2)} ms`,
      what: `fflate's unzipSync of the same archive (no checksums, no bounds), median of ${runs} (range ${spread(bare, 2)} ms)`,
    },
    note:
      `readStickerArchive after the last byte (bounds, names, sizes, each entry checked against its CRC-32; ` +
      `the stored entries' checksums computed while the download streamed), median of ${runs} after ${warmups} ` +
      `warm-ups, taking turns with the reference (range ${spread(ours, 2)} ms); computing those checksums over ` +
      `the stream in 64 KB chunks took ${median(streaming).toFixed(2)} ms in all (spread over the download); ` +
      `the same decode computing every checksum after the last byte: ${median(unstreamed).toFixed(2)} ms; ${about}`,
  };
}

const pageName = 'Catalogue page through the data source (Node)';

/**
 * Browse pages through the app's data source (the SDK, the conversion into models) and through a bare
 * fetch and JSON parse of the very URL the source asked for, turn about; medians.
 */
export async function measureDatasourcePage(
  server: ViteDevServer,
  backendUrl: string,
  mediaUrl: string,
  runs: number,
): Promise<Figure> {
  // Public rules: the bare fetch needs no token either, so both sides ask the same question.
  const { StickerPacksDatasourceImpl } = (await server.ssrLoadModule(
    '/src/features/home/data/datasources/sticker-packs-datasource-impl.ts',
  )) as typeof DatasourceImpl;
  const source = new StickerPacksDatasourceImpl(mediaUrl, {
    url: backendUrl,
    adminIdentity: null,
    adminPassword: null,
  });
  const realFetch = globalThis.fetch;
  let lastUrl = '';
  globalThis.fetch = (input, init) => {
    lastUrl = input instanceof Request ? input.url : String(input);
    return realFetch(input, init);
  };
  const ours: number[] = [];
  const bare: number[] = [];
  const warmups = 5;
  try {
    for (let run = 0; run < warmups + runs; run++) {
      const page = 1 + (run % 20);
      let started = performance.now();
      const model = await source.stickerPacks({ page });
      const oursMs = performance.now() - started;
      if (model.packs.length === 0) throw new Error(`page ${page} came back empty`);
      const url = lastUrl;
      started = performance.now();
      const answer = (await (await realFetch(url)).json()) as {
        items?: unknown[];
      };
      const bareMs = performance.now() - started;
      if ((answer.items?.length ?? 0) === 0) throw new Error(`the bare fetch of ${url} came back empty`);
      if (run >= warmups) {
        ours.push(oursMs);
        bare.push(bareMs);
      }
    }
  } finally {
    globalThis.fetch = realFetch;
  }
  const value = median(ours);
  const reference = median(bare);
  return {
    name: pageName,
    value,
    shown: `${value.toFixed(1)} ms`,
    target: null,
    reference: {
      value: reference,
      shown: `${reference.toFixed(1)} ms`,
      what: `fetch and JSON parse of the same URL, median of ${runs} (range ${spread(bare, 1)} ms)`,
    },
    note: `stickerPacks({ page }) for browse pages 1–20 in turn, 30 packs each with their stickers expanded, median of ${runs} after ${warmups} warm-ups (range ${spread(ours, 1)} ms); public rules, no sign-in`,
  };
}
