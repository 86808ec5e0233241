/*
 * Starts whole stacks in temporary folders and checks over HTTP that what they serve matches the
 * catalogue object they were started with. Records are read from the backend with an admin token,
 * and sticker files and archives from the media host, where they are decoded and measured. The
 * tests of a block share one stack variable; those that restart it on the same folder assign the
 * new stack back, so later tests and the final cleanup act on the running one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archiveEntryNames } from '#backend/media-form.ts';
import type { CataloguePack } from '#backend/seed/catalogue.ts';
import { stickerFile } from '#backend/seed/media.ts';
import { parseSettings } from '#src/config/settings.ts';
import { whatsappLimits } from '#src/core/stickers/whatsapp-limits.ts';
import { type Stack, startStack } from './stack.ts';

interface StickerRecord {
  id: string;
  emoji: string;
}
/**
 * The stickers field holds ids in pack order; the records themselves come under expand, which is
 * there only when the request asked for it.
 */
interface PackRecord {
  id: string;
  name: string;
  type: string;
  tags: string;
  views: number;
  stickers: string[];
  expand?: { stickers?: StickerRecord[] };
}
interface Page {
  page: number;
  totalItems: number;
  totalPages: number;
  items: PackRecord[];
}

/**
 * Logs in with the stack's own admin. Callers send the token as the bare Authorization value, with
 * no scheme word before it.
 */
async function adminToken(stack: Stack): Promise<string> {
  const answer = await fetch(`${stack.backendUrl}/api/admins/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: stack.admin.identity, password: stack.admin.password }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Reads pages until the page number reaches the total the server reports: 250 packs at 30 a page
 * take 9 requests. An empty collection still gives one page, so callers can read its totals.
 */
async function allPages(stack: Stack, token: string): Promise<Page[]> {
  const pages: Page[] = [];
  for (let page = 1; ; page++) {
    const query = new URLSearchParams({
      page: String(page),
      perPage: '30',
      sort: '-views',
      expand: 'stickers',
    });
    const answer = await fetch(`${stack.backendUrl}/api/collections/packs/records?${query}`, {
      headers: { Authorization: token },
    });
    const body = (await answer.json()) as Page;
    pages.push(body);
    if (page >= body.totalPages) return pages;
  }
}

/** Runs `work` over `items` with a few requests in flight, to keep the run quick but the host calm. */
async function each<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  // A copy, because the workers below empty the queue and the caller's list must stay whole.
  const queue = [...items];
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      // Taking an item is synchronous, so no two of the 16 workers get the same one. A failed
      // check rejects the whole run, though the other workers may still be busy.
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
    }),
  );
}

async function download(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const answer = await fetch(url);
  expect(answer.status, url).toBe(200);
  const bytes = Buffer.from(await answer.arrayBuffer());
  // Catches a truncated or mislabelled answer. It also needs the body to be sent without content
  // encoding, since fetch would unpack it and the lengths would then differ.
  expect(answer.headers.get('content-length'), url).toBe(String(bytes.length));
  return { type: answer.headers.get('content-type'), bytes };
}

/**
 * Keyed by pack type, not by file extension: the sticker files of an mp4 pack are expected to be
 * GIFs.
 */
const previewType = {
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'image/gif',
  tgs: 'application/gzip',
} as const;

describe('startStack with the sample catalogue', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-stack-'));
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    // The hook gets 120 seconds, because it prepares and starts the whole stack before the first
    // test.
    stack = await startStack({ dataDir, catalogue: 'sample', ports: 'free' });
    token = await adminToken(stack);
  }, 120_000);
  afterAll(async () => {
    // The stack is undefined when starting it failed, and the folder must still be removed.
    // Stopping comes first, so that no server is using the files being deleted.
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists every pack 30 a page by descending views, with its stickers expanded in order', async () => {
    const { packs } = stack.catalogue;
    const pages = await allPages(stack, token);
    expect(pages[0]?.totalItems).toBe(packs.length);
    // Fixes the sample catalogue at 91 to 120 packs: three full pages and a last one that is not
    // empty.
    expect(pages.map((page) => page.items.length)).toEqual([30, 30, 30, packs.length - 90]);
    const items = pages.flatMap((page) => page.items);
    // The server sorts by views while the catalogue is compared as it stands, so this also
    // requires the catalogue to be listed in descending order of views.
    expect(items.map((item) => item.id)).toEqual(packs.map((pack) => pack.id));
    items.forEach((item, index) => {
      const pack = packs[index] as CataloguePack;
      expect({ name: item.name, type: item.type, tags: item.tags, views: item.views }).toEqual({
        name: pack.name,
        type: pack.type,
        tags: pack.tags,
        views: pack.views,
      });
      expect(item.stickers).toEqual(pack.stickers.map((sticker) => sticker.id));
      // Compares whole lists, so an expanded sticker that is missing or out of order fails here
      // even when the ids above are right.
      expect(item.expand?.stickers?.map(({ id, emoji }) => ({ id, emoji }))).toEqual(
        pack.stickers.map(({ id, emoji }) => ({ id, emoji })),
      );
    });
  });

  it('finds the names with quotes, backslashes, percent signs and other scripts as the app searches', async () => {
    for (const name of ['Say "Cheese" Cats', 'Back\\Slash Bears', '100% Pure Panda', 'ねこ Neko Mix']) {
      // Puts a backslash before quotes and backslashes, so that a name cannot end the quoted
      // filter value early: Say "Cheese" Cats becomes Say \"Cheese\" Cats. Percent signs go
      // through unchanged.
      const filter = `name~"${name.replace(/["\\]/g, '\\$&')}"`;
      const answer = await fetch(
        `${stack.backendUrl}/api/collections/packs/records?${new URLSearchParams({ filter })}`,
        { headers: { Authorization: token } },
      );
      const page = (await answer.json()) as Page;
      expect(page.items.map((item) => item.name)).toEqual([name]);
    }
  });

  it('shows the frog pack under the suggested pack id', async () => {
    const id = stack.env.PIKORA_SUGGESTED_PACK_ID;
    const answer = await fetch(`${stack.backendUrl}/api/collections/packs/records/${id}?expand=stickers`, {
      headers: { Authorization: token },
    });
    const pack = (await answer.json()) as PackRecord;
    expect(pack.name).toBe('The Frog pack');
    // An id that did not expand to a record would make the first list shorter than the second.
    expect(pack.expand?.stickers?.length).toBe(pack.stickers.length);
  });

  it('hands the app settings that validate and point at this stack', () => {
    const settings = parseSettings(stack.env);
    // Compares just the fields listed here; other settings may be present.
    expect(settings).toMatchObject({
      backendUrl: stack.backendUrl,
      mediaUrl: stack.mediaUrl,
      adminIdentity: stack.admin.identity,
      adminPassword: stack.admin.password,
      suggestedPackId: 'frogpack0000001',
      shareLinkBaseUrl: 'https://links.pikora.example',
      trackerToken: 'pkr0demo',
      supportEmail: 'support@pikora.example',
      legalUrl: 'https://pikora.example/privacy',
      storeLink: '',
    });
  });

  it('answers every sticker URL with its media type and a playable file', async () => {
    const stickers = stack.catalogue.packs.flatMap((pack) =>
      pack.stickers.map((sticker) => ({ pack, sticker })),
    );
    await each(stickers, async ({ pack, sticker }) => {
      const url = `${stack.mediaUrl}/${stickerFile(pack, sticker)}`;
      const { type, bytes } = await download(url);
      expect(type, url).toBe(previewType[pack.type]);
      if (pack.type === 'tgs') {
        expect(bytes.length, url).toBeLessThanOrEqual(64 * 1024);
        // A tgs sticker is gzipped Lottie JSON, so it is unpacked and checked by its fields; the
        // image checks further down do not apply to it.
        const lottie = JSON.parse(gunzipSync(bytes).toString('utf8')) as Record<string, unknown>;
        expect(Object.keys(lottie)).toEqual(
          expect.arrayContaining(['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']),
        );
        const { w, h, fr, ip, op, layers } = lottie as {
          w: number;
          h: number;
          fr: number;
          ip: number;
          op: number;
          layers: unknown[];
        };
        expect([w, h]).toEqual([512, 512]);
        expect(fr).toBeLessThanOrEqual(60);
        // Frames divided by frames per second gives the length in seconds: 180 frames at 60 a
        // second are exactly the 3 allowed.
        expect((op - ip) / fr).toBeLessThanOrEqual(3);
        expect(layers.length).toBeGreaterThan(0);
        return;
      }
      // Read without sharp's animated option, so for an animation the height is that of one frame
      // and not of all frames stacked.
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height], url).toEqual([
        pack.type === 'webp' ? 'webp' : 'gif',
        160,
        160,
      ]);
      // For an animated image, pages is the number of frames; a single frame would mean that the
      // preview stands still.
      if (pack.type !== 'webp') expect(meta.pages, url).toBeGreaterThan(1);
    });
  });

  it('serves every archive as a ZIP of the stickers in order and a 96 px tray icon', async () => {
    await each(stack.catalogue.packs, async (pack) => {
      const url = `${stack.mediaUrl}/${pack.id}/${pack.id}.pikora`;
      const { type, bytes } = await download(url);
      expect(type).toBe('application/zip');
      const entries = unzipSync(bytes);
      // Object keys keep the order in which the entries were added, so this checks the order of
      // the files as well as their names.
      expect(Object.keys(entries), url).toEqual(archiveEntryNames(pack.stickers.length));
      const animated = pack.type !== 'webp';
      for (const [name, data] of Object.entries(entries)) {
        const meta = await sharp(data).metadata();
        if (name === 'tray.png') {
          expect([meta.format, meta.width, meta.height], url).toEqual(['png', 96, 96]);
          continue;
        }
        expect([meta.format, meta.width, meta.height], `${url} ${name}`).toEqual(['webp', 512, 512]);
        // Still images may come without a page count, which is read as one. Comparing with the
        // pack's kind fails both a frozen animation and a moving sticker in a static pack.
        expect((meta.pages ?? 1) > 1, `${url} ${name} animated`).toBe(animated);
        expect(data.length, `${url} ${name}`).toBeLessThanOrEqual(
          animated ? whatsappLimits.animatedStickerMaxBytes : whatsappLimits.staticStickerMaxBytes,
        );
      }
    });
  });

  it('opens the catalogue to every reader with public rules, leaves the app without admin settings, and closes it again', async () => {
    // Reads the stack variable at each call, so after a restart it asks the new backend, whose
    // free port may differ.
    const anonymous = () =>
      fetch(`${stack.backendUrl}/api/collections/packs/records?perPage=30&sort=-views&expand=stickers`);
    const refused = await anonymous();
    expect(refused.status).toBe(403);

    // The old stack is stopped first because the new one opens the same data folder.
    await stack.stop();
    stack = await startStack({ dataDir, catalogue: 'sample', ports: 'free', rules: 'public' });
    expect(stack.rules).toBe('public');
    const open = await anonymous();
    expect(open.status).toBe(200);
    const page = (await open.json()) as Page;
    expect(page.totalItems).toBe(stack.catalogue.packs.length);
    expect(page.items[0]?.expand?.stickers?.map((sticker) => sticker.id)).toEqual(
      stack.catalogue.packs[0]?.stickers.map((sticker) => sticker.id),
    );
    const settings = parseSettings(stack.env);
    expect([settings.adminIdentity, settings.adminPassword]).toEqual([null, null]);
    // Looks through the values, so the password is found under whatever variable name it might be
    // passed.
    expect(Object.values(stack.env)).not.toContain(stack.admin.password);

    // Goes back to the default rules, which shows that opening the catalogue can be undone and
    // leaves the shared stack as the next test expects it.
    await stack.stop();
    stack = await startStack({ dataDir, catalogue: 'sample', ports: 'free' });
    expect((await anonymous()).status).toBe(403);
    expect(parseSettings(stack.env).adminPassword).toBe(stack.admin.password);
  });

  it('keeps the records and the admin when started again on the same folder', async () => {
    // Kept before the restart, since the variable then points at the new stack.
    const admin = stack.admin;
    await stack.stop();
    stack = await startStack({ dataDir, catalogue: 'sample', ports: 'free' });
    // False means that the packs were found in the folder and not written a second time.
    expect(stack.seeding.seeded).toBe(false);
    expect(stack.admin).toEqual(admin);
    // Logs in again instead of using the token from the first start, which also proves that the
    // kept password still works.
    const pages = await allPages(stack, await adminToken(stack));
    expect(pages[0]?.totalItems).toBe(stack.catalogue.packs.length);
  });
});

describe('startStack with a benchmark catalogue', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-bench-stack-'));
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ dataDir, catalogue: { packs: 250 }, ports: 'free' });
  }, 120_000);
  afterAll(async () => {
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds every pack and serves the copies the files of their sample pack', async () => {
    const token = await adminToken(stack);
    const pages = await allPages(stack, token);
    expect(pages[0]?.totalItems).toBe(250);
    expect(pages.flatMap((page) => page.items.map((item) => item.id))).toEqual(
      stack.catalogue.packs.map((pack) => pack.id),
    );
    const copies = stack.catalogue.packs.filter((pack) => pack.filesOf !== pack.id);
    // A copy names another pack as the owner of its files. Of the 250 packs, 100 therefore own
    // theirs and 150 borrow.
    expect(copies.length).toBe(150);
    await each(copies, async (copy) => {
      const sticker = copy.stickers[0];
      if (sticker === undefined) throw new Error(`${copy.id} has no stickers`);
      const own = await download(`${stack.mediaUrl}/${stickerFile(copy, sticker)}`);
      // Both halves of the path come from the originals, the pack's id and the sticker's, while
      // the type is the copy's own. Equal bytes show that the copy's address leads to the same
      // content.
      const original = await download(
        `${stack.mediaUrl}/${stickerFile({ id: copy.filesOf, type: copy.type }, { id: sticker.filesOf })}`,
      );
      expect(own.bytes.equals(original.bytes)).toBe(true);
      const archive = await download(`${stack.mediaUrl}/${copy.id}/${copy.id}.pikora`);
      // Only the entry names are compared here; the images inside archives are checked in the
      // sample block.
      expect(Object.keys(unzipSync(archive.bytes))).toEqual(archiveEntryNames(copy.stickers.length));
    });
  });
});
