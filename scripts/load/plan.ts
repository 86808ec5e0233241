// What the load test asks for: the app's own requests, recorded as its catalogue source sends them,
// and the media files its screens load, each with a weight that says how often a phone asks for it.
import { createServer } from 'vite';
import type { CataloguePack } from '#backend/seed/catalogue.ts';
import type * as DatasourceImpl from '#src/features/home/data/datasources/sticker-packs-datasource-impl.ts';
import { type RecordedRequest, startRecordingProxy } from '#src/testing/recording-proxy.ts';

export type RequestKind = 'browse' | 'search' | 'view' | 'media';

/** One request of the mix, replayed byte for byte against any host. */
export interface PlannedRequest {
  readonly kind: RequestKind;
  readonly method: string;
  /** Path and query as the app wrote them. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Relative frequency within its scenario. */
  readonly weight: number;
}

/** How often each browse page is asked for: nearly everyone sees page 1, fewer scroll on. */
export const pageWeights = [50, 20, 13, 9, 8] as const;

// Within the catalogue mix: most requests are pages, then search-as-you-type, then opened packs.
const mixShares = { browse: 0.6, search: 0.25, view: 0.15 } as const;
// Within the media mix: tile and pack-screen previews, and now and then a pack's archive on "add".
const mediaShares = { preview: 0.95, archive: 0.05 } as const;
// Hop-by-hop headers and the ones a load generator writes itself.
const notReplayed = new Set(['host', 'connection', 'content-length', 'keep-alive']);

export interface LoadPlan {
  /** Pages 1–5, weighted toward page 1. */
  readonly browse: readonly PlannedRequest[];
  /** Pages, searches drawn from pack names, pack views. */
  readonly mix: readonly PlannedRequest[];
  /** Previews of the tiles and opened packs, and the opened packs' archives. */
  readonly media: readonly PlannedRequest[];
}

function replayed(request: RecordedRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) if (!notReplayed.has(name)) headers[name] = value;
  return headers;
}

/** Packs spread over the whole list, most of them near the top where people look. */
export function spreadPacks(packs: readonly CataloguePack[], count: number): CataloguePack[] {
  const chosen = new Map<string, CataloguePack>();
  const top = Math.min(300, packs.length);
  const half = Math.ceil(count / 2);
  for (let i = 0; i < count; i++) {
    // Every other one from the first 300 (what people open), the rest evenly through the whole list.
    const step = Math.floor(i / 2);
    const index = i % 2 === 0 ? Math.floor((step * top) / half) : Math.floor((step * packs.length) / half);
    const pack = packs[index];
    if (pack !== undefined) chosen.set(pack.id, pack);
  }
  return [...chosen.values()];
}

/** Search texts as people type them: a name's first word, its first two words, the whole name. */
export function searchTexts(packs: readonly CataloguePack[]): string[] {
  const texts = new Set<string>();
  for (const pack of packs) {
    const words = pack.name.split(' ');
    texts.add(words[0] ?? pack.name);
    texts.add(words.slice(0, 2).join(' '));
    texts.add(pack.name);
  }
  return [...texts];
}

/** Gives each request of a group an equal part of the group's share. */
function shared(requests: readonly Omit<PlannedRequest, 'weight'>[], share: number): PlannedRequest[] {
  return requests.map((request) => ({ ...request, weight: share / Math.max(1, requests.length) }));
}

/**
 * Records the requests the app's catalogue source sends for the chosen pages, searches and packs
 * (public reads, no sign-in) against `backendUrl`, and lists the media its screens then load.
 */
export async function planLoad(options: {
  readonly backendUrl: string;
  readonly mediaUrl: string;
  readonly packs: readonly CataloguePack[];
}): Promise<LoadPlan> {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  const proxy = await startRecordingProxy(options.backendUrl);
  try {
    const { StickerPacksDatasourceImpl } = (await vite.ssrLoadModule(
      '/src/features/home/data/datasources/sticker-packs-datasource-impl.ts',
    )) as typeof DatasourceImpl;
    const source = new StickerPacksDatasourceImpl(options.mediaUrl, {
      url: proxy.url,
      adminIdentity: null,
      adminPassword: null,
    });
    const last = (kind: RequestKind): Omit<PlannedRequest, 'weight'> => {
      const request = proxy.requests.at(-1);
      if (request === undefined || request.answer?.status !== 200) {
        throw new Error(`the app's ${kind} request was not answered with 200: ${JSON.stringify(request)}`);
      }
      return { kind, method: request.method, path: request.url, headers: replayed(request) };
    };
    const mediaPath = (url: string) => url.slice(options.mediaUrl.length);

    const pages: Omit<PlannedRequest, 'weight'>[] = [];
    const tilePreviews: string[] = [];
    for (let page = 1; page <= pageWeights.length; page++) {
      const answer = await source.stickerPacks({ page });
      pages.push(last('browse'));
      if (answer.packs.length === 0) throw new Error(`page ${page} of the catalogue is empty`);
      // A tile shows the first few previews of its pack.
      for (const pack of answer.packs) tilePreviews.push(...pack.stickers.slice(0, 4).map(mediaPath));
    }
    const browse = pages.map((request, index) => ({ ...request, weight: pageWeights[index] ?? 1 }));
    const browseTotal = pageWeights.reduce((sum, weight) => sum + weight, 0);

    const searches: Omit<PlannedRequest, 'weight'>[] = [];
    for (const text of searchTexts(spreadPacks(options.packs, 12))) {
      await source.stickerPacks({ searchQuery: text });
      searches.push(last('search'));
    }
    const views: Omit<PlannedRequest, 'weight'>[] = [];
    const packPreviews: string[] = [];
    const archives: string[] = [];
    for (const pack of spreadPacks(options.packs, 30)) {
      const opened = await source.getOneStickerPack(pack.id);
      views.push(last('view'));
      packPreviews.push(...opened.stickers.map(mediaPath));
      archives.push(`/${pack.id}/${pack.id}.pikora`);
    }

    const mediaRequest = (path: string): Omit<PlannedRequest, 'weight'> => ({
      kind: 'media',
      method: 'GET',
      path,
      headers: {},
    });
    return {
      browse,
      mix: [
        ...browse.map((request) => ({
          ...request,
          weight: (request.weight / browseTotal) * mixShares.browse,
        })),
        ...shared(searches, mixShares.search),
        ...shared(views, mixShares.view),
      ],
      media: [
        ...shared([...new Set([...tilePreviews, ...packPreviews])].map(mediaRequest), mediaShares.preview),
        ...shared(archives.map(mediaRequest), mediaShares.archive),
      ],
    };
  } finally {
    await proxy.close();
    await vite.close();
  }
}
