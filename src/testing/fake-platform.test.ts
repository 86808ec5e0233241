/*
 * Pins down the behaviour that other tests count on when they replace the device with FakePlatform
 * and its in-memory documents folder. The tests call a fake the way the app would, steer it
 * through its test-side controls such as reply, hold, release or the fire methods, and then read
 * back what it recorded. Each test builds its own FakePlatform, so the counts and lists it checks
 * start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/core/platform/platform';
import { UnsafePathError } from '@/core/platform/safe-relative-path';
import { FakePlatform } from '@/testing/fake-platform';

describe('FakePlatform', () => {
  it('records exporter calls with a copy of the argument map and answers as told', async () => {
    const platform = new FakePlatform();
    const args = new Map<string, unknown>([
      ['identifier', 'abc'],
      ['name', 'Cats'],
    ]);

    await expect(platform.exporter.invoke('addStickerPack', args)).resolves.toBeNull();
    // The record of the first call must not follow this change: the comparison at the end still
    // expects "Cats".
    args.set('name', 'changed after the call');
    // Setting a failure affects the calls that come after it; the first call has already resolved
    // to null.
    platform.exporter.reply.fail(new PlatformError('TOO_MANY_EMOJIS', 'too many'));
    await expect(platform.exporter.invoke('addStickerPack', args)).rejects.toMatchObject({
      code: 'TOO_MANY_EMOJIS',
    });

    expect(platform.exporter.calls.map((call) => call.method)).toEqual(['addStickerPack', 'addStickerPack']);
    // Spreading the map gives its entries in insertion order. If no call was recorded, the
    // fallback gives an empty list and the comparison fails plainly.
    expect([...(platform.exporter.calls[0]?.args ?? [])]).toEqual([
      ['identifier', 'abc'],
      ['name', 'Cats'],
    ]);
  });

  it('holds calls until the test answers them, in the order the test picks', async () => {
    const { connectivity } = new FakePlatform();
    connectivity.reachability.hold();
    const first = connectivity.isInternetReachable();
    const second = connectivity.isInternetReachable();
    const settled: string[] = [];
    // These callbacks are attached before the awaits below, so each has pushed its line by the
    // time the test resumes, and settled shows the true order of the answers.
    void first.then((value) => settled.push(`first ${value}`));
    void second.then((value) => settled.push(`second ${value}`));

    expect(connectivity.reachability.held).toHaveLength(2);
    // The later call is answered first through its own entry, which leaves the earlier one for
    // release. The expected order is therefore "second true", then "first false".
    connectivity.reachability.held[1]?.resolve(true);
    await second;
    connectivity.reachability.release(false);
    await first;

    expect(settled).toEqual(['second true', 'first false']);
    expect(connectivity.reachability.held).toHaveLength(0);
    expect(connectivity.reachabilityChecks).toBe(2);
    // Releasing with nothing held is an error rather than a silent no-op, so a test that answers
    // too early notices.
    expect(() => connectivity.reachability.release(true)).toThrow('No call is waiting');
  });

  it('reports connectivity changes to watchers and answers queries with the last type', async () => {
    const { connectivity } = new FakePlatform({ connectionType: 'cellular' });
    const seen: string[] = [];
    const subscription = connectivity.changes().subscribe((type) => seen.push(type));
    expect(connectivity.watched).toBe(true);

    connectivity.setConnectionType('none');
    // The quiet setter changes what queries answer without telling watchers. Starting from
    // cellular, "none" is announced and "wifi" is not, so the query gives wifi while seen holds
    // just "none". The starting type is not replayed to a new subscriber either.
    connectivity.setConnectionTypeQuietly('wifi');
    await expect(connectivity.connectionType()).resolves.toBe('wifi');
    subscription.unsubscribe();

    expect(seen).toEqual(['none']);
    expect(connectivity.watched).toBe(false);
    expect(connectivity.typeQueries).toBe(1);
  });

  it('delivers later links to every subscription and counts them', async () => {
    const { links } = new FakePlatform({ initialLink: 'https://pikora.app/?id=abc' });
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    links.laterLinks().subscribe((link) => a.push(link));
    const second = links.laterLinks().subscribe((link) => b.push(link));

    await expect(links.initialLink()).resolves.toBe('https://pikora.app/?id=abc');
    links.sendLink('pikora://xyz');
    // The second subscription ends between the two links, so the null link reaches a alone and one
    // subscriber remains. The initial link appears in neither list, as it is answered by its own
    // query.
    second.unsubscribe();
    links.sendLink(null);

    expect(a).toEqual(['pikora://xyz', null]);
    expect(b).toEqual(['pikora://xyz']);
    expect(links.subscribers).toBe(1);
    expect(links.initialQueries).toBe(1);
  });

  it('records share, url, toast, haptics, splash and back requests', async () => {
    const platform = new FakePlatform();
    const origin = { x: 0, y: 71, width: 360, height: 60 };
    await platform.share.share({
      text: 'https://l.example/pack_id?adj_t=abcd1234&id=abc',
      subject: 'Hey',
      origin,
    });
    await platform.urlOpener.openDefault('mailto:help@example.org?subject=abc report');
    await platform.urlOpener.openExternal('https://example.org/privacy');
    platform.toast.show('Sticker pack was not found', { textSize: 20, color: '#000', background: '#ff0' });
    await platform.haptics.mediumImpact();
    await platform.splash.hold();
    await platform.splash.release();
    // A repeated release is still counted although the splash is already down, giving 1 hold and 2
    // releases. That is what lets a test of the start-up sequence detect a splash lifted twice.
    await platform.splash.release();
    const presses: number[] = [];
    platform.systemBack.presses().subscribe(() => presses.push(1));
    platform.systemBack.press();
    await platform.systemBack.exitApp();

    expect(platform.share.shared).toEqual([
      { text: 'https://l.example/pack_id?adj_t=abcd1234&id=abc', subject: 'Hey', origin },
    ]);
    expect(platform.urlOpener.opened).toEqual([
      { mode: 'default', url: 'mailto:help@example.org?subject=abc report' },
      { mode: 'external', url: 'https://example.org/privacy' },
    ]);
    expect(platform.toast.shown.map((toast) => toast.message)).toEqual(['Sticker pack was not found']);
    expect(platform.haptics.mediumImpacts).toBe(1);
    expect([platform.splash.holds, platform.splash.releases, platform.splash.isShown]).toEqual([1, 2, false]);
    expect([presses.length, platform.systemBack.exits]).toEqual([1, 1]);
  });

  it('calls attribution listeners only when the test fires them', async () => {
    const { attribution } = new FakePlatform();
    const lines: string[] = [];
    await attribution.onAppOpenAttribution(() => lines.push('open'));
    await attribution.onInstallConversionData((data) => lines.push(`conversion ${data}`));
    await attribution.onDeepLink((result) => lines.push(`deep link ${result.status}`));
    // Registering must not call a listener by itself; the lines appear once the fire methods run
    // below.
    expect(lines).toEqual([]);
    expect(attribution.registrations).toEqual({
      appOpenAttribution: 1,
      installConversionData: 1,
      deepLink: 1,
    });

    attribution.fireAppOpenAttribution({});
    // The listener puts the data into a template string, so this toString supplies the text
    // expected after "conversion".
    attribution.fireInstallConversionData({ toString: () => '{af_status: Organic}' });
    attribution.fireDeepLink({
      status: 'NOT_FOUND',
      deepLink: null,
      error: null,
      toString: () => 'NOT_FOUND',
    });

    expect(lines).toEqual(['open', 'conversion {af_status: Organic}', 'deep link NOT_FOUND']);
  });
});

describe('FakeDocumentsFolder', () => {
  it('stores what is written under an ensured folder and gives its URI', async () => {
    const { documents } = new FakePlatform();
    await documents.ensureFolder('stickers');
    await documents.writeFile('stickers/1.webp', new Uint8Array([1, 2, 3]));
    // A second write to the same path replaces the stored bytes but adds another entry to writes,
    // so the read gives [4] while the path is listed twice.
    await documents.writeFile('stickers/1.webp', new Uint8Array([4]));

    await expect(documents.readFile('stickers/1.webp')).resolves.toEqual(new Uint8Array([4]));
    // The space becomes %20 and the hash %23; left bare, the hash would begin a URI fragment and
    // cut the file name short.
    await expect(documents.fileUri('stickers/my pack#1.webp')).resolves.toBe(
      'file:///fake-documents/stickers/my%20pack%231.webp',
    );
    expect(documents.writes.map((write) => write.path)).toEqual(['stickers/1.webp', 'stickers/1.webp']);
  });

  it('refuses unsafe paths, writes outside an ensured folder and reads of missing files', async () => {
    const { documents } = new FakePlatform();
    // The path check comes before the folder check, so this fails as unsafe even though its parent
    // was never ensured either.
    await expect(documents.writeFile('../escape', new Uint8Array())).rejects.toBeInstanceOf(UnsafePathError);
    await expect(documents.ensureFolder('/stickers')).rejects.toBeInstanceOf(UnsafePathError);
    // The refused ensureFolder above added no folder, so "stickers" is still missing here.
    await expect(documents.writeFile('stickers/1.webp', new Uint8Array())).rejects.toThrow(
      'No folder "stickers"',
    );
    await expect(documents.readFile('stickers/none.json')).rejects.toThrow('No file stickers/none.json');
    documents.failWritesWith(new Error('disk full'));
    // The folder has to exist before the planned failure can show: writeFile looks at the parent
    // first and would otherwise reject with the missing-folder error instead of "disk full".
    await documents.ensureFolder('stickers');
    await expect(documents.writeFile('stickers/1.webp', new Uint8Array())).rejects.toThrow('disk full');
    // A planned failure is thrown before the bytes are stored, so a failed write leaves no file
    // behind, not even an empty one.
    expect(documents.files.size).toBe(0);
  });
});
