// How the catalogue's answers grow with its size: PocketBase with benchmark catalogues of several
// sizes (public rules, no media host: only the backend is timed), each asked through the app's own
// data source for a first page, a search with matches, a search without and searches of one or two
// characters; beside them the search without matches in a form the search index does not take,
// which PocketBase answers by reading every pack, as it did for every search before the index.
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';
import { startPocketBase } from '#backend/pocketbase-server.ts';
import { setReadRules } from '#backend/read-rules.ts';
import { benchCatalogue } from '#backend/seed/catalogue.ts';
import { dataRoot } from '#backend/seed/paths.ts';
import { seedDatabase } from '#backend/seed/seed-database.ts';
import type * as QueryString from '#src/features/home/data/datasources/query-string.ts';
import type * as SearchFilter from '#src/features/home/data/datasources/search-filter.ts';
import type * as DatasourceImpl from '#src/features/home/data/datasources/sticker-packs-datasource-impl.ts';
import { loadAdmin } from '../stack.ts';
import { median, spread } from './figures.ts';

/** The catalogue sizes of `npm run bench -- --scale`. */
export const scaleSizes = [1_000, 10_000, 100_000, 1_000_000] as const;

/** A search text that the benchmark catalogue's names hold (the sample has several panda packs). */
export const matchingSearch = 'Panda';
/** A search text no name or tag holds. */
export const missingSearch = 'qzxv no such pack';
/**
 * Texts of one and two characters, common and rare in the catalogue's names and tags, non-ASCII and
 * held by no pack; the table gives the slowest.
 */
export const shortSearches = ['a', 'P', 'ñ', 'ね', '#', '%', 'pa', 'Ñ', 'ü', 'qz'] as const;

/** A category of the benchmark catalogue (about half its packs carry it), alone and with the search. */
export const benchCategory = 'animated';

interface Timing {
  readonly median: number;
  readonly spread: string;
  /** Packs of the answer's first page and the answer's page count. */
  readonly packs: number;
  readonly totalPages: number;
}

export interface ScaleRow {
  readonly packs: number;
  readonly firstPage: Timing;
  readonly matching: Timing;
  readonly missing: Timing;
  /** The slowest of the short searches, and its text. */
  readonly short: Timing & { readonly text: string };
  /** The search without matches as PocketBase answers it without the index (one bare request). */
  readonly scanning: Timing;
  /** The category's list and the newest-first browse, in the app's two orders. */
  readonly categories: {
    readonly newest: Timing;
    readonly popular: Timing;
    readonly latest: Timing;
    readonly searchPopular: Timing;
    readonly searchLatest: Timing;
    /** The category, popular, as PocketBase answers it without the index. */
    readonly scanning: Timing;
  };
  readonly seedSeconds: number | null;
}

async function timed(
  runs: number,
  ask: () => Promise<{ packs: readonly unknown[]; totalPages: number }>,
): Promise<Timing> {
  const times: number[] = [];
  let last = { packs: 0, totalPages: 0 };
  for (let run = 0; run < 3 + runs; run++) {
    const started = performance.now();
    const page = await ask();
    const ms = performance.now() - started;
    last = { packs: page.packs.length, totalPages: page.totalPages };
    if (run >= 3) times.push(ms);
  }
  return { median: median(times), spread: spread(times, 1), ...last };
}

// The app's request for a search or a category, with the filter in brackets: the same question, which
// the search index leaves to PocketBase's own LIKE over every pack.
async function scanningSearch(
  server: ViteDevServer,
  url: string,
  asked: { readonly searchQuery?: string; readonly category?: string },
): Promise<{ packs: unknown[]; totalPages: number }> {
  const { catalogueFilter } = (await server.ssrLoadModule(
    '/src/features/home/data/datasources/search-filter.ts',
  )) as typeof SearchFilter;
  const { queryString } = (await server.ssrLoadModule(
    '/src/features/home/data/datasources/query-string.ts',
  )) as typeof QueryString;
  const filter = catalogueFilter(asked);
  if (filter === null) throw new Error(`no filter for ${JSON.stringify(asked)}`);
  const query = queryString({
    page: 1,
    perPage: 30,
    filter: `(${filter})`,
    sort: '-views',
    expand: 'stickers',
    skipTotal: 'false',
  });
  const answer = await fetch(`${url}/api/collections/packs/records?${query}`);
  if (!answer.ok) throw new Error(`the unindexed search answered ${answer.status}`);
  const body = (await answer.json()) as { items: unknown[]; totalPages: number };
  return { packs: body.items, totalPages: body.totalPages };
}

/** Seeds (on the first run) and measures one catalogue size. */
export async function measureScaleRow(
  server: ViteDevServer,
  packs: number,
  runs: number,
  log: (line: string) => void,
): Promise<ScaleRow> {
  const dataDir = join(dataRoot, `scale-${packs}`);
  const admin = await loadAdmin(dataDir);
  let seedSeconds: number | null = null;
  const backend = await startPocketBase({
    dataDir: join(dataDir, 'pb'),
    admin,
    beforeServe: (databaseFile) => {
      setReadRules(databaseFile, 'public');
      const started = performance.now();
      const seeded = seedDatabase(databaseFile, benchCatalogue(packs));
      if (seeded.seeded) {
        seedSeconds = (performance.now() - started) / 1000;
        log(`seeded ${seeded.packs} packs and ${seeded.stickers} stickers in ${seedSeconds.toFixed(1)} s`);
      }
    },
  });
  try {
    const { StickerPacksDatasourceImpl } = (await server.ssrLoadModule(
      '/src/features/home/data/datasources/sticker-packs-datasource-impl.ts',
    )) as typeof DatasourceImpl;
    const source = new StickerPacksDatasourceImpl('https://media.invalid', {
      url: backend.url,
      adminIdentity: null,
      adminPassword: null,
    });
    const firstPage = await timed(runs, () => source.stickerPacks({ page: 1 }));
    const matching = await timed(runs, () => source.stickerPacks({ page: 1, searchQuery: matchingSearch }));
    const missing = await timed(runs, () => source.stickerPacks({ page: 1, searchQuery: missingSearch }));
    let short: ScaleRow['short'] | null = null;
    for (const text of shortSearches) {
      const timing = await timed(runs, () => source.stickerPacks({ page: 1, searchQuery: text }));
      if (short === null || timing.median > short.median) short = { ...timing, text };
    }
    // Fewer runs: at a million packs each takes about a second.
    const scanning = await timed(Math.min(runs, 5), () =>
      scanningSearch(server, backend.url, { searchQuery: missingSearch }),
    );
    if (short === null) throw new Error('no short searches to time');
    const category = { page: 1, category: benchCategory } as const;
    const search = { ...category, searchQuery: matchingSearch } as const;
    const categories = {
      newest: await timed(runs, () => source.stickerPacks({ page: 1, order: 'new' })),
      popular: await timed(runs, () => source.stickerPacks(category)),
      latest: await timed(runs, () => source.stickerPacks({ ...category, order: 'new' })),
      searchPopular: await timed(runs, () => source.stickerPacks(search)),
      searchLatest: await timed(runs, () => source.stickerPacks({ ...search, order: 'new' })),
      scanning: await timed(Math.min(runs, 5), () =>
        scanningSearch(server, backend.url, { category: benchCategory }),
      ),
    };
    return { packs, firstPage, matching, missing, short, scanning, categories, seedSeconds };
  } finally {
    await backend.stop();
  }
}

/** The growth table in Markdown: medians, and each size against the smallest. */
export function growthTable(rows: readonly ScaleRow[]): string {
  const base = rows[0];
  const cell = (timing: Timing, baseline: Timing | undefined) =>
    `${timing.median.toFixed(1)} ms${baseline === undefined || timing === baseline ? '' : ` (${(timing.median / baseline.median).toFixed(1)} ×)`}`;
  const lines = [
    `| Packs | First page | Search "${matchingSearch}" (matches) | Search "${missingSearch}" (none) | Slowest search of 1–2 characters | Pages matching | The search without matches, no index |`,
    '| ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      (row) =>
        `| ${row.packs.toLocaleString('en-US')} | ${cell(row.firstPage, base?.firstPage)} | ${cell(row.matching, base?.matching)} | ${cell(row.missing, base?.missing)} | ${cell(row.short, base?.short)} "${row.short.text}" | ${row.matching.totalPages} of ${row.firstPage.totalPages} | ${cell(row.scanning, base?.scanning)} |`,
    ),
  ];
  return lines.join('\n');
}

/** The categories' table in Markdown, as `growthTable`. */
export function categoryTable(rows: readonly ScaleRow[]): string {
  const base = rows[0]?.categories;
  const cell = (timing: Timing, baseline: Timing | undefined) =>
    `${timing.median.toFixed(1)} ms${baseline === undefined || timing === baseline ? '' : ` (${(timing.median / baseline.median).toFixed(1)} ×)`}`;
  const lines = [
    `| Packs | Newest first | Category "${benchCategory}", popular | The category, newest | The category and search "${matchingSearch}", popular | The category and the search, newest | Pages of the category | The category, no index |`,
    '| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      ({ packs, categories: c }) =>
        `| ${packs.toLocaleString('en-US')} | ${cell(c.newest, base?.newest)} | ${cell(c.popular, base?.popular)} | ${cell(c.latest, base?.latest)} | ${cell(c.searchPopular, base?.searchPopular)} | ${cell(c.searchLatest, base?.searchLatest)} | ${c.popular.totalPages} | ${cell(c.scanning, base?.scanning)} |`,
    ),
  ];
  return lines.join('\n');
}

/** The spread of every cell, for the notes under the table. */
export function growthNotes(rows: readonly ScaleRow[]): string[] {
  return rows.map(
    (row) =>
      `- ${row.packs.toLocaleString('en-US')} packs: first page ${row.firstPage.spread} ms, matching search ${row.matching.spread} ms, search without matches ${row.missing.spread} ms, short search "${row.short.text}" ${row.short.spread} ms, without the index ${row.scanning.spread} ms${row.seedSeconds === null ? '' : `; seeded in this run (${row.seedSeconds.toFixed(0)} s)`}`,
  );
}
