// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StickerPacksDatasourceImpl } from '@/features/home/data/datasources/sticker-packs-datasource-impl';
import { type PocketBaseFixture, startPocketBaseFixture } from '@/testing/pocketbase-fixture';
import { type RecordingProxy, startRecordingProxy } from '@/testing/recording-proxy';

// In a browser the SDK's default token store is localStorage, shared by every client of the page.
describe('StickerPacksDatasourceImpl in a browser window', () => {
  let fixture: PocketBaseFixture;
  let proxy: RecordingProxy;

  beforeAll(async () => {
    fixture = await startPocketBaseFixture();
    await fixture.addPacks([{ name: 'Cats', type: 'webp', views: 1, stickers: [{ emoji: '😺' }] }]);
    proxy = await startRecordingProxy(fixture.url);
  });
  afterAll(async () => {
    // The optional calls keep the teardown from failing on its own when the setup stopped before
    // the proxy or the fixture was assigned.
    await proxy?.close();
    await fixture?.stop();
  });

  it('keeps its admin token out of storage and shares it with no other source', async () => {
    const backend = {
      url: proxy.url,
      adminIdentity: fixture.admin.identity,
      adminPassword: fixture.admin.password,
    };
    // Starts from an empty store, so that an entry found below can only have come from the two
    // sources.
    localStorage.clear();
    const first = await new StickerPacksDatasourceImpl('https://media.test', backend).stickerPacks();
    const second = await new StickerPacksDatasourceImpl('https://media.test', backend).stickerPacks();

    expect([first.packs.length, second.packs.length]).toEqual([1, 1]);
    expect(localStorage.length).toBe(0);
    expect(document.cookie).toBe('');
    // Two separate sources run one after the other against the same backend. The second POST shows
    // that the first one's token was not picked up: with a shared token store the second source
    // could have gone straight to its GET.
    expect(proxy.requests.map((request) => request.method)).toEqual(['POST', 'GET', 'POST', 'GET']);
  });
});
