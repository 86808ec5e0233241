// The lines the single-pack paths (link intake, the suggested pack) and the page path write when a
// backend refuses them and echoes what it was sent, over the real catalogue source and PocketBase.
import { afterAll, afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from 'vitest';
import { PageRouter } from '@/core/router/page-router';
import { createCatalogueSource } from '@/features/home/data/catalogue-source';
import { initUniLinks, LaunchLinkMemory } from '@/features/home/presentation/screens/init-uni-links';
import { SuggestedPackRequest } from '@/features/home/presentation/screens/suggested-pack-link';
import { FakeConnectivity, FakePlatform, FakeSystemBack } from '@/testing/fake-platform';
import { type PocketBaseFixture, startPocketBaseFixture } from '@/testing/pocketbase-fixture';
import {
  type ProxyAnswer,
  type RecordedRequest,
  type RecordingProxy,
  startRecordingProxy,
} from '@/testing/recording-proxy';

// Quote, backslash, <, non-ASCII, %, + and space: each one spelt differently by some encoding.
const password = String.raw`echo "pa\ss" <é%+ 42`;
const media = 'https://media.pikora.test/packs';

let fixture: PocketBaseFixture;
let proxy: RecordingProxy;
let packId: string;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  fixture = await startPocketBaseFixture({ adminPassword: password });
  const [pack] = await fixture.addPacks([{ name: 'Echo', type: 'webp', stickers: [{ emoji: '🙂' }] }]);
  packId = pack?.id ?? '';
  proxy = await startRecordingProxy(fixture.url);
});
afterAll(async () => {
  await proxy?.close();
  await fixture?.stop();
});
afterEach(() => {
  proxy.intercept(null);
  proxy.clear();
  log?.mockRestore();
});

// A source for each fetch, built as the app builds one.
const repository = () =>
  createCatalogueSource({
    backendUrl: proxy.url,
    adminIdentity: fixture.admin.identity,
    adminPassword: password,
    mediaUrl: media,
  });

const lines = () => log.mock.calls.map((call) => call.map(String).join(''));

async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`no such line in ${JSON.stringify(lines())}`);
    await new Promise((wait) => setTimeout(wait, 10));
  }
}

async function startedRouter(): Promise<PageRouter> {
  const router = new PageRouter({
    connectivity: new FakeConnectivity('wifi'),
    acceptsPack: () => true,
    systemBack: new FakeSystemBack(),
  });
  await router.start('/');
  return router;
}

/** Link intake as a home screen starts it, fetching through a source built for each fetch. */
async function startIntake(platform: FakePlatform): Promise<() => void> {
  return initUniLinks({
    platform,
    router: await startedRouter(),
    isMounted: () => true,
    fetchPack: (id) => repository().getOneStickerPack(id),
    packScreen: () => 'pack',
    launchLinks: new LaunchLinkMemory(),
  });
}

const written = (start: string) => () => lines().some((line) => line.startsWith(start));

// Each path runs one request against the echoing backend and resolves once its line is written.
const paths: Record<string, { line: string; run: () => Promise<void> }> = {
  'link intake, the launching link': {
    line: 'link intake: the launching link failed: ',
    run: async () => {
      const end = await startIntake(new FakePlatform({ initialLink: `https://pikora.app/?id=${packId}` }));
      await until(written('link intake: the launching link failed'));
      end();
    },
  },
  'link intake, a later link': {
    line: 'link intake: a later link failed: ',
    run: async () => {
      const platform = new FakePlatform();
      const end = await startIntake(platform);
      await until(() => platform.links.subscribers > 0);
      platform.links.sendLink(`pikora://${packId}`);
      await until(written('link intake: a later link failed'));
      end();
    },
  },
  'the suggested pack': {
    line: 'The suggested pack could not be fetched: ',
    run: async () => {
      const request = new SuggestedPackRequest({
        router: await startedRouter(),
        repository: repository(),
        packId,
        isMounted: () => true,
        dialog: () => 'progress dialog',
        packScreen: () => 'pack',
      });
      expect(await request.outcome).toBe('failed');
    },
  },
  'the page of packs': {
    line: 'stickerPacks failed: ',
    run: async () => {
      const page = await repository().stickerPacks();
      expect(page.packs).toEqual([]);
    },
  },
};

const json = (text: string) => JSON.stringify(text).slice(1, -1);

// What a backend may echo; each answer quotes the request's secrets in the form the row names.
const echoes: Record<string, { shows: string; answer: (request: RecordedRequest) => ProxyAnswer | null }> = {
  'a refused sign-in quoting its body': {
    shows: 'Failed to authenticate with',
    answer: (request) =>
      request.method === 'POST'
        ? {
            status: 400,
            body: JSON.stringify({
              code: 400,
              message: `Failed to authenticate with ${request.body}`,
              data: { body: request.body },
            }),
          }
        : null,
  },
  'a refused sign-in quoting its body percent-encoded': {
    shows: 'bad body',
    answer: (request) =>
      request.method === 'POST'
        ? {
            status: 400,
            body: JSON.stringify({ code: 400, message: `bad body ${encodeURIComponent(request.body)}` }),
          }
        : null,
  },
  // The source quotes the first 100 characters of such an answer; the cut falls inside the password.
  'a sign-in answered with text quoting the body': {
    shows: '"password\\":\\"[password]',
    answer: (request) =>
      request.method === 'POST'
        ? { status: 200, body: `${'.'.repeat(35)}${request.body}`, contentType: 'text/plain' }
        : null,
  },
  'a refused request quoting its token and headers': {
    shows: 'refused [token]',
    answer: (request) =>
      request.method === 'GET'
        ? {
            status: 400,
            body: JSON.stringify({
              code: 400,
              message: `refused ${proxy.header(request, 'authorization')}`,
              data: { headers: Object.fromEntries(request.headers) },
            }),
          }
        : null,
  },
};

describe('failure lines with a backend that echoes what it was sent', () => {
  const cases = Object.keys(echoes).flatMap((echo) =>
    Object.keys(paths).map((path) => [echo, path] as const),
  );

  it.each(cases)('%s: %s writes neither the password nor a token', async (echo, path) => {
    const { shows, answer } = echoes[echo] as (typeof echoes)[string];
    const { line, run } = paths[path] as (typeof paths)[string];
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    proxy.intercept(answer);
    await run();

    const failureLines = lines().filter((text) => text.startsWith(line));
    expect(failureLines).toHaveLength(1);
    // The echo reached the line, so there was something to remove.
    expect(failureLines[0]).toContain(shows);
    // The tokens the real backend issued during the case.
    const tokens = proxy.requests.flatMap((request) => {
      const token = /"token":"([^"]+)"/.exec(request.answer?.body ?? '')?.[1];
      return token === undefined ? [] : [token];
    });
    const secrets = [
      password,
      json(password),
      json(json(password)),
      encodeURIComponent(password),
      encodeURIComponent(json(password)),
      ...tokens,
    ];
    const everything = lines().join('\n');
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});
