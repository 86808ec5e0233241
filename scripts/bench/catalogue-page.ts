// Measures the catalogue source on full pages: 30 packs of 30 stickers each, served by the real
// PocketBase through a recording proxy. Reports the time to turn one decoded page answer into a
// `StickersModel` (median of 100 after warm-up; budget 2 ms) and the HTTP requests per page once a
// valid admin token is held (budget exactly 1).
//
//   npm run bench -- catalogue [--runs=100] [--pages=20]
import { parseArgs } from 'node:util';
import type * as PageFromAnswer from '#src/features/home/data/datasources/page-from-answer.ts';
import type * as DatasourceImpl from '#src/features/home/data/datasources/sticker-packs-datasource-impl.ts';
import { startPocketBaseFixture } from '#src/testing/pocketbase-fixture.ts';
import { startRecordingProxy } from '#src/testing/recording-proxy.ts';
import { viteForNode } from './harness.ts';

export async function run(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { runs: { type: 'string', default: '100' }, pages: { type: 'string', default: '20' } },
  });
  const runs = Number(values.runs);
  const pages = Number(values.pages);
  const warmups = 20;
  const packCount = 30;
  const stickersPerPack = 30;
  const budgetMs = 2;
  const media = 'https://media.pikora.test';

  const percentile = (list: readonly number[], p: number): number => {
    const sorted = [...list].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
  };

  const server = await viteForNode();
  const fixture = await startPocketBaseFixture();
  const proxy = await startRecordingProxy(fixture.url);
  let failed = false;
  try {
    const emojis = ['😀', '😺', '🎉', '🐶', '🌈'];
    await fixture.addPacks(
      Array.from({ length: packCount }, (_, i) => ({
        name: `Bench pack ${i}`,
        type: ['webp', 'gif', 'mp4', 'tgs'][i % 4] ?? 'webp',
        tags: 'bench',
        views: 1000 - i,
        stickers: Array.from({ length: stickersPerPack }, (_, j) => ({ emoji: emojis[j % emojis.length] })),
      })),
    );

    const { pageFromAnswer } = (await server.ssrLoadModule(
      '/src/features/home/data/datasources/page-from-answer.ts',
    )) as typeof PageFromAnswer;
    const { StickerPacksDatasourceImpl } = (await server.ssrLoadModule(
      '/src/features/home/data/datasources/sticker-packs-datasource-impl.ts',
    )) as typeof DatasourceImpl;

    // Requests per page: the first page signs in; every later one should cost one request.
    const datasource = new StickerPacksDatasourceImpl(media, {
      url: proxy.url,
      adminIdentity: fixture.admin.identity,
      adminPassword: fixture.admin.password,
    });
    const first = await datasource.stickerPacks();
    const firstRequests = proxy.requests.length;
    proxy.clear();
    let shortPages = 0;
    for (let i = 0; i < pages; i++) {
      const page = await datasource.stickerPacks();
      if (
        page.packs.length !== packCount ||
        page.packs.some((pack) => pack.stickers.length !== stickersPerPack)
      ) {
        shortPages++;
      }
    }
    const perPage = proxy.requests.length / pages;
    const answerText = proxy.requests.at(-1)?.answer?.body ?? '';
    const answer: unknown = JSON.parse(answerText);

    // Conversion of the decoded answer, as the data source does it after the SDK has parsed the body.
    const conversion: number[] = [];
    const withParse: number[] = [];
    for (let i = 0; i < warmups + runs; i++) {
      const start = performance.now();
      const { page, failure } = pageFromAnswer(answer, media);
      const converted = performance.now() - start;
      if (failure !== null || page.packs.length !== packCount)
        throw new Error(`conversion failed: ${String(failure)}`);
      const parseStart = performance.now();
      pageFromAnswer(JSON.parse(answerText), media);
      const parsedAndConverted = performance.now() - parseStart;
      if (i >= warmups) {
        conversion.push(converted);
        withParse.push(parsedAndConverted);
      }
    }

    const median = percentile(conversion, 0.5);
    console.log(
      `page: ${first.packs.length} packs × ${stickersPerPack} stickers, answer ${(answerText.length / 1024).toFixed(0)} KB`,
    );
    console.log(`first page on a new source: ${firstRequests} requests (sign-in and page)`);
    console.log(`requests per page with a valid token: ${perPage} over ${pages} pages (budget 1)`);
    console.log(
      `answer → StickersModel: median ${median.toFixed(3)} ms, p95 ${percentile(conversion, 0.95).toFixed(3)} ms over ${runs} runs (budget ${budgetMs} ms)`,
    );
    console.log(
      `JSON text → StickersModel: median ${percentile(withParse, 0.5).toFixed(3)} ms, p95 ${percentile(withParse, 0.95).toFixed(3)} ms`,
    );
    if (perPage !== 1 || shortPages > 0 || median > budgetMs) {
      console.log(`over budget (short pages: ${shortPages})`);
      failed = true;
    }
  } finally {
    await proxy.close();
    await fixture.stop();
    await server.close();
  }
  return failed ? 1 : 0;
}
