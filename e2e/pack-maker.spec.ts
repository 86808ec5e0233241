// Making a pack from photos, in the web build and in the simulated Android shell, at phone and tablet
// size: three stickers from real photographs, outline, text and emoji, the pack saved on the device,
// added to WhatsApp through the (fake) exporter with every file handed over checked by the native
// exporter's own Java rules, still there after a restart, edited and deleted, no request of the page or
// its workers going anywhere but the app's own origin while the pack is made; and the bad inputs.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { repoRoot } from '#backend/seed/paths.ts';
import { inAndroidShell, type ShellApp } from './support/android-shell.ts';
import { type OpenedApp, openApp, type ViewportName, viewports } from './support/app.ts';
import { checkHandedFiles } from './support/jvm-check.ts';
import {
  elsewhere,
  type NetworkWatch,
  networkQuiet,
  postFromWorkers,
  tryBothWays,
  watchNetwork,
} from './support/network-witness.ts';
import {
  addButton,
  box,
  exporterCalls,
  homeAlone,
  splashGone,
  stillness,
  topPage,
} from './support/screens.ts';

const photosDir = join(repoRoot, 'e2e/fixtures/photos');
const photos = ['astronaut.jpg', 'chelsea.jpg', 'coffee.png'].map((name) => join(photosDir, name));
const packName = 'Space friends';
const publisher = 'Journey maker';

/** Bad inputs, each with the message the editor gives it. */
const badDir = mkdtempSync(join(tmpdir(), 'pikora-bad-photos-'));
const bad = {
  empty: join(badDir, 'empty.jpg'),
  notImage: join(badDir, 'notes.jpg'),
  truncated: join(badDir, 'cut.jpg'),
  huge: join(badDir, 'huge.jpg'),
};
const badMessages = [
  '"empty.jpg" is empty (0 bytes)',
  '"notes.jpg" is not a picture',
  '"cut.jpg" is cut short or damaged and cannot be opened',
  '"huge.jpg" is too large (100 megapixels); the most is 50',
];

beforeAll(async () => {
  writeFileSync(bad.empty, new Uint8Array(0));
  writeFileSync(bad.notImage, 'shopping: milk, bread\n');
  const whole = readFileSync(photos[0] ?? '');
  writeFileSync(bad.truncated, whole.subarray(0, Math.floor(whole.length / 2)));
  await sharp({ create: { width: 10_000, height: 10_000, channels: 3, background: '#808080' } })
    .jpeg({ quality: 50 })
    .toFile(bad.huge);
});

type Where = 'web' | 'shell';

/**
 * One journey runs the model, encodes stickers and restarts the app; the journeys run one after
 * another (each model's set-up takes the CPU for seconds), with room for a loaded machine.
 */
const journeyTimeout = 180_000;

interface Device {
  readonly app: OpenedApp;
  /** Hands the next gallery pick these files, then taps the button that asks for it (named `button`). */
  pickFromGallery(files: readonly string[], button?: string): Promise<void>;
  /** The export folder and the argument map of the last exporter call, as the exporter would see them. */
  handedOver(): Promise<{ folder: string; args: Record<string, unknown> }>;
  restart(): Promise<void>;
}

const galleryButton = (page: Page, name = 'Add from gallery') => topPage(page).getByRole('button', { name });

function webDevice(app: OpenedApp): Device {
  const { page } = app;
  return {
    app,
    async pickFromGallery(files, button) {
      const chooser = page.waitForEvent('filechooser');
      await galleryButton(page, button).click();
      await (await chooser).setFiles([...files]);
    },
    async handedOver() {
      const args = exporterCalls(app).at(-1);
      if (args === undefined) throw new Error('no exporter call');
      // The origin's private files, copied out to where the Java rules can read them.
      const files = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('stickers');
        const out: [string, number[]][] = [];
        for await (const [name, handle] of folder as unknown as AsyncIterable<
          [string, FileSystemFileHandle]
        >) {
          out.push([name, [...new Uint8Array(await (await handle.getFile()).arrayBuffer())]]);
        }
        return out;
      });
      const root = mkdtempSync(join(tmpdir(), 'pikora-web-export-'));
      const folder = join(root, 'stickers');
      mkdirSync(folder);
      for (const [name, bytes] of files) writeFileSync(join(folder, name), new Uint8Array(bytes));
      const moved = JSON.parse(JSON.stringify(args).replaceAll('file:///opfs/', `file://${root}/`));
      return { folder, args: moved };
    },
    async restart() {
      await page.reload({ waitUntil: 'load' });
    },
  };
}

function shellDevice(app: ShellApp): Device {
  const { page, native } = app;
  native.servedFolders.push(photosDir, badDir);
  return {
    app,
    async pickFromGallery(files, button) {
      native.galleryPicks = [...files];
      await galleryButton(page, button).click();
    },
    async handedOver() {
      const args = native.exporterCalls.at(-1);
      if (args === undefined) throw new Error('no exporter call');
      return { folder: join(native.dataDir, 'stickers'), args };
    },
    async restart() {
      await page.reload({ waitUntil: 'load' });
    },
  };
}

async function onDevice(
  where: Where,
  viewport: ViewportName,
  journey: (device: Device) => Promise<void>,
  locale = 'en-US',
) {
  const contextOptions = { locale };
  if (where === 'shell') {
    await inAndroidShell({ viewport, contextOptions }, (app) => journey(shellDevice(app)));
    return;
  }
  const app = await openApp({ viewport, contextOptions });
  try {
    await journey(webDevice(app));
    if (app.pageErrors.length > 0) throw new Error(`the page failed: ${app.pageErrors.join(' / ')}`);
  } finally {
    await app.close();
  }
}

/** The sticker editor of the photo called `name`, while it is the page on top. */
const editorOnTop = (page: Page, name: string): Locator =>
  topPage(page).getByRole('main', { name: `Edit sticker: ${name}`, exact: true });
const packEditor = (page: Page): Locator =>
  topPage(page).getByRole('main', { name: /^(Create a pack|Edit pack)$/ });

/** The share of the editor's preview that is see-through (alpha 0), a measure of what the cut-out dropped. */
function seeThrough(editor: Locator): Promise<number> {
  return editor.getByRole('img', { name: /^Sticker preview/ }).evaluate((canvas) => {
    const context = (canvas as HTMLCanvasElement).getContext('2d');
    const data = context?.getImageData(0, 0, 512, 512).data ?? new Uint8ClampedArray(4);
    let clear = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] === 0) clear++;
    return clear / (data.length / 4);
  });
}

/** Waits for the automatic cut-out to have answered, and returns the editor's note about it. */
async function cutOutAnswer(editor: Locator): Promise<string | null> {
  await editor.locator('[data-cut-out="finding"]').waitFor({ state: 'detached', timeout: 40_000 });
  const note = editor.locator('[data-cut-out]');
  return (await note.count()) === 0 ? null : note.textContent();
}

/** Drags across the preview with the current tool, from one point of the frame (0–1) to another. */
async function dragAcross(
  page: Page,
  editor: Locator,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const box = await editor.getByRole('img', { name: /^Sticker preview/ }).boundingBox();
  if (box === null) throw new Error('the preview has no box');
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 8 });
  await page.mouse.up();
}

/** Makes the sticker on top: optional outline and text, then the emoji, then adds it. */
async function makeSticker(
  page: Page,
  photo: string,
  options: {
    outline?: boolean;
    text?: string;
    emojis: readonly string[];
    tools?: (editor: Locator) => Promise<void>;
  },
): Promise<void> {
  const editor = editorOnTop(page, basename(photo));
  await editor.waitFor();
  await stillness(page);
  await options.tools?.(editor);
  if (options.outline === true) {
    const bare = await seeThrough(editor);
    await editor.getByRole('checkbox', { name: 'White outline' }).check();
    // The outline, drawn in its worker, comes into the preview around what is kept.
    await expect.poll(() => seeThrough(editor)).toBeLessThan(bare - 0.005);
  }
  if (options.text !== undefined) {
    await editor.getByRole('textbox', { name: 'Text on the sticker' }).fill(options.text);
    await editor.getByRole('button', { name: 'Text colour Yellow' }).click();
  }
  // Dragged a little and made smaller, as a finger would.
  const canvas = editor.getByRole('img', { name: /^Sticker preview/ });
  const frame = await canvas.boundingBox();
  if (frame !== null) {
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width / 2 + 20, frame.y + frame.height / 2 + 10, { steps: 4 });
    await page.mouse.up();
  }
  await editor.getByRole('slider', { name: 'Size', exact: true }).fill('0.8');
  for (const emoji of options.emojis) await editor.getByRole('button', { name: emoji, exact: true }).click();
  await editor.getByRole('button', { name: 'Add sticker' }).click();
  const problem = editor.getByRole('alert');
  await Promise.race([editor.waitFor({ state: 'detached' }), problem.waitFor()]);
  if ((await problem.count()) > 0) throw new Error(`the sticker was refused: ${await problem.textContent()}`);
}

/**
 * Checks that since `watch` began nothing went anywhere but the app's own origin: every request of the
 * page and its workers a GET without a body, none to the catalogue's backend or its media host; then
 * that the watch sees a worker's requests and that the page's policy stops one to another origin.
 */
async function photosStayedOnDevice(page: Page, watch: NetworkWatch, where: Where): Promise<void> {
  // The shell serves the device's files (the picked photos) from the app's origin, as the WebView does.
  const own = new Set([new URL(inject('appUrl')).origin]);
  const others = [inject('backendUrl'), inject('mediaUrl')].map((url) => new URL(url).origin);
  const ownOrLocal = (url: string) =>
    url.startsWith('blob:') || url.startsWith('data:') || own.has(new URL(url).origin);
  // The home screen under the maker may still fetch a catalogue preview it had not drawn yet (seen on
  // a loaded machine): a bodiless GET of a catalogue file carries nothing of the user's. Anything else
  // to the backend or the media host fails below.
  const catalogueFile = (url: string) =>
    others.includes(new URL(url).origin) && /\.(tgs|160\.(webp|gif)|512\.webp)$/.test(new URL(url).pathname);
  const requests = watch.requests.filter(
    (request) => !(catalogueFile(request.url) && request.method === 'GET' && request.bodyBytes === 0),
  );
  const cdpRequests = watch.cdpRequests.filter((url) => !catalogueFile(url));
  const workers = [...watch.workers];
  // The journey did ask for something (the model and its WebAssembly at least): the watch was not blind.
  expect(requests.some((request) => request.url.includes('person_segmentation'))).toBe(true);
  expect(requests.filter((request) => !ownOrLocal(request.url)).map((request) => request.url)).toEqual([]);
  expect(requests.filter((request) => others.includes(new URL(request.url).origin))).toEqual([]);
  expect(
    requests.filter((request) => request.method !== 'GET' || request.bodyBytes > 0).map((r) => r.url),
  ).toEqual([]);
  expect(cdpRequests.filter((url) => !ownOrLocal(url))).toEqual([]);
  expect(workers.filter((url) => !ownOrLocal(url))).toEqual([]);
  expect(watch.sockets).toEqual([]);
  expect(await watch.violations()).toEqual([]);

  // The controls: a worker's request is seen, and another origin is refused from the page and a worker.
  const server = await elsewhere();
  try {
    const probe = `no-photo-probe-${where}`;
    expect(await tryBothWays(page, probe, server.url)).toBe(
      'page refused; worker own, refused; worker policy stopped 1',
    );
    expect(watch.requests.some((request) => request.url.endsWith(probe))).toBe(true);
    expect(await watch.violations()).toEqual([server.url]);
    expect(server.hits()).toBe(0);
  } finally {
    await server.close();
    await watch.stop();
  }
}

for (const where of ['web', 'shell'] as const) {
  for (const viewport of ['phone', 'tablet'] as const) {
    const { width, height } = viewports[viewport];
    describe(`making a pack, ${where === 'web' ? 'in the web build' : 'in the Android shell'}, on a ${viewport}, ${width} × ${height}`, () => {
      it('makes a pack of three photos, adds it to WhatsApp with files the Java rules take, keeps it over a restart, edits and deletes it', {
        timeout: journeyTimeout,
      }, async ({ expect }) => {
        await onDevice(where, viewport, async (device) => {
          const { page } = device.app;
          await splashGone(page);
          await homeAlone(page);
          // From here until the pack is in WhatsApp, every request is watched: once the catalogue's
          // previews on the home screen have all arrived.
          await networkQuiet(device.app.context);
          const watch = await watchNetwork(device.app.context, page);
          await page.getByRole('button', { name: 'Create a pack' }).click();
          const editor = packEditor(page);
          await editor.waitFor();
          await editor.getByRole('textbox', { name: 'Pack name' }).fill(packName);
          await editor.getByRole('textbox', { name: 'Publisher' }).fill(publisher);

          await device.pickFromGallery(photos);
          await makeSticker(page, photos[0] ?? '', {
            outline: true,
            text: 'Hi!',
            emojis: ['😀', '👍'],
            // The person is cut out: the background around her is gone.
            tools: async (editor) => {
              expect(await cutOutAnswer(editor)).toBeNull();
              await expect.poll(() => seeThrough(editor)).toBeGreaterThan(0.3);
              // The text's typeface comes with the app.
              await expect
                .poll(() =>
                  page.evaluate(() =>
                    [...document.fonts].some(
                      (face) =>
                        face.family.replaceAll('"', '') === 'Pikora Sticker' && face.status === 'loaded',
                    ),
                  ),
                )
                .toBe(true);
            },
          });
          await makeSticker(page, photos[1] ?? '', {
            emojis: ['😍'],
            // No person in a cat: the whole photo stays, and the eraser takes a stroke off, undone and redone.
            tools: async (editor) => {
              expect(await cutOutAnswer(editor)).toBe('No person found: use the eraser');
              const whole = await seeThrough(editor);
              await editor.getByRole('radio', { name: 'Eraser' }).check();
              await dragAcross(page, editor, [0.3, 0.5], [0.7, 0.5]);
              await expect.poll(() => seeThrough(editor)).toBeGreaterThan(whole + 0.02);
              const erased = await seeThrough(editor);
              await editor.getByRole('button', { name: 'Undo' }).click();
              await expect.poll(() => seeThrough(editor)).toBeCloseTo(whole, 3);
              await editor.getByRole('button', { name: 'Redo' }).click();
              await expect.poll(() => seeThrough(editor)).toBeCloseTo(erased, 3);
            },
          });
          await makeSticker(page, photos[2] ?? '', {
            outline: true,
            emojis: ['🔥', '🎉', '💯'],
            // The magic wand takes the coffee's even brown out of the cup.
            tools: async (editor) => {
              await cutOutAnswer(editor);
              const before = await seeThrough(editor);
              await editor.getByRole('radio', { name: 'Magic wand' }).check();
              const box = await editor.getByRole('img', { name: /^Sticker preview/ }).boundingBox();
              if (box === null) throw new Error('the preview has no box');
              await page.mouse.click(box.x + box.width * 0.48, box.y + box.height * 0.42);
              await expect.poll(() => seeThrough(editor)).toBeGreaterThan(before + 0.01);
            },
          });
          await expect
            .poll(() =>
              editor.getByRole('list', { name: 'Stickers of the new pack' }).getByRole('img').count(),
            )
            .toBe(3);
          await device.app.screenshot(`pack-maker-editor-${where}-${viewport}`);
          await editor.getByRole('button', { name: 'Save pack' }).click();

          const screen = topPage(page).getByRole('main', { name: packName, exact: true });
          await screen.waitFor();
          await stillness(page);
          await expect.poll(() => screen.locator('[data-state="loaded"]').count()).toBe(3);
          expect(await addButton(screen).textContent()).toBe('ADD TO WHATSAPP');
          expect(await addButton(screen).getAttribute('aria-disabled')).toBeNull();
          await device.app.screenshot(`pack-maker-pack-${where}-${viewport}`);
          await addButton(screen).click();
          if (where === 'web') {
            // The web build cannot reach WhatsApp: it says so at the tap and hands nothing over.
            await page
              .getByRole('status')
              .filter({ hasText: 'Adding to WhatsApp works in the Android app' })
              .waitFor();
          } else {
            await expect
              .poll(async () => (await device.handedOver().catch(() => null)) !== null, { timeout: 15_000 })
              .toBe(true);
            const { folder, args } = await device.handedOver();
            expect(args.name).toBe(packName);
            expect(args.publisher).toBe(publisher);
            expect(String(args.identifier)).toMatch(/^own-[0-9a-f]{20}$/);
            expect((args.stickers as [string, string][]).map(([, emoji]) => emoji)).toEqual([
              '😀👍',
              '😍',
              '🔥🎉💯',
            ]);
            expect(await checkHandedFiles(folder, args)).toBe('valid 3');
          }
          await photosStayedOnDevice(page, watch, where);

          await screen.getByRole('button', { name: 'Back' }).click();
          await homeAlone(page);
          const myPacks = page.getByRole('region', { name: 'My packs' });
          await myPacks.getByRole('button', { name: packName }).waitFor();

          await device.restart();
          await homeAlone(page);
          await myPacks.getByRole('button', { name: packName }).click();
          const again = topPage(page).getByRole('main', { name: packName, exact: true });
          await again.waitFor();
          await again.getByRole('button', { name: 'Menu' }).click();
          await again.getByRole('button', { name: 'Edit' }).click();
          const edit = packEditor(page);
          await edit.waitFor();
          await edit.getByRole('button', { name: 'Remove sticker 3' }).click();
          await edit.getByRole('button', { name: 'Save pack' }).click();
          await edit.waitFor({ state: 'detached' });
          await again
            .getByRole('status')
            .filter({ hasText: 'Add 1 more sticker to add this pack to WhatsApp' })
            .waitFor();
          await expect.poll(() => again.locator('[data-state="loaded"]').count()).toBe(2);
          expect(await addButton(again).getAttribute('aria-disabled')).toBe('true');

          await again.getByRole('button', { name: 'Menu' }).click();
          await again.getByRole('button', { name: 'Delete' }).click();
          await again.getByRole('button', { name: 'Tap again to delete' }).click();
          await homeAlone(page);
          await myPacks.waitFor({ state: 'detached' });
        });
      });

      if (where === 'web') {
        it('works the brushes, the wand and the size of the photo from the keyboard on the preview', {
          timeout: journeyTimeout,
        }, async ({ expect }) => {
          await onDevice(where, viewport, async (device) => {
            const { page } = device.app;
            await homeAlone(page);
            await page.getByRole('button', { name: 'Create a pack' }).click();
            await packEditor(page).waitFor();
            await device.pickFromGallery([photos[1] ?? '']);
            const editor = editorOnTop(page, basename(photos[1] ?? ''));
            await editor.waitFor();
            expect(await cutOutAnswer(editor)).toBe('No person found: use the eraser');
            const preview = editor.getByRole('application', { name: /^Sticker preview/ });
            // From the tool chosen, back to the preview by the keyboard.
            const toPreview = async (tool: string) => {
              await editor.getByRole('radio', { name: tool }).check();
              await page.keyboard.press('Shift+Tab');
              await expect
                .poll(() => preview.evaluate((element) => element.matches(':focus-visible')))
                .toBe(true);
            };

            await toPreview('Eraser');
            expect(await preview.getAttribute('aria-describedby')).not.toBeNull();
            await editor.getByText(/^Keyboard: arrow keys move the brush/).waitFor();
            const whole = await seeThrough(editor);
            // Enter: one dab at the brush; Space down, the arrows paint, Space up.
            await page.keyboard.press('Enter');
            await expect.poll(() => seeThrough(editor)).toBeGreaterThan(whole);
            const dabbed = await seeThrough(editor);
            await page.keyboard.press('Space');
            await editor.getByText('Brush down: the arrow keys paint').waitFor();
            for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
            await page.keyboard.press('Space');
            await expect.poll(() => seeThrough(editor)).toBeGreaterThan(dabbed + 0.01);
            // The arrows alone move the brush without painting.
            const painted = await seeThrough(editor);
            for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowDown');
            await page.keyboard.press('+');
            await page.keyboard.press('+');
            expect(await editor.getByRole('slider', { name: 'Brush size' }).inputValue()).toBe('32');
            expect(await seeThrough(editor)).toBeCloseTo(painted, 4);

            await toPreview('Magic wand');
            await editor.getByText(/^Keyboard: arrow keys move the pointer/).waitFor();
            await page.keyboard.press('Enter');
            await expect.poll(() => seeThrough(editor)).toBeGreaterThan(painted);

            await toPreview('Move photo');
            const size = Number(await editor.getByRole('slider', { name: 'Size', exact: true }).inputValue());
            // Each − makes it 5% smaller; the slider shows it in its own steps.
            for (let i = 0; i < 3; i++) await page.keyboard.press('-');
            await expect
              .poll(async () =>
                Number(await editor.getByRole('slider', { name: 'Size', exact: true }).inputValue()),
              )
              .toBeLessThan(size - 0.1);
          });
        });
      }

      it('names each bad picture and keeps the stickers made before it', {
        timeout: journeyTimeout,
      }, async ({ expect }) => {
        await onDevice(where, viewport, async (device) => {
          const { page } = device.app;
          await homeAlone(page);
          await page.getByRole('button', { name: 'Create a pack' }).click();
          const editor = packEditor(page);
          await editor.waitFor();
          await device.pickFromGallery([photos[0] ?? '']);
          await makeSticker(page, photos[0] ?? '', { emojis: ['😀'] });
          // The segmenter's worker (where the vision library would post its usage reports from) lives
          // under the page's policy: it cannot reach another origin either.
          const server = await elsewhere();
          try {
            expect(await postFromWorkers(page, "'ModuleFactory' in self", server.url)).toEqual(['refused']);
            expect(server.hits()).toBe(0);
          } finally {
            await server.close();
          }
          await device.pickFromGallery([bad.empty, bad.notImage, bad.truncated, bad.huge]);
          const alert = editor.getByRole('alert');
          await alert.waitFor();
          expect(await alert.getByRole('listitem').allTextContents()).toEqual(badMessages);
          expect(
            await editor.getByRole('list', { name: 'Stickers of the new pack' }).getByRole('img').count(),
          ).toBe(1);
        });
      });
    });
  }
}

for (const where of ['web', 'shell'] as const) {
  const { width, height } = viewports.phone;
  describe(`making a pack in Arabic, ${where === 'web' ? 'in the web build' : 'in the Android shell'}, ${width} × ${height}`, () => {
    it('speaks Arabic on every screen of the maker, mirrored, and counts by Arabic plural forms', {
      timeout: journeyTimeout,
    }, async ({ expect }) => {
      await onDevice(
        where,
        'phone',
        async (device) => {
          const { page } = device.app;
          await splashGone(page);
          await page.getByRole('button', { name: 'إنشاء حزمة' }).click();
          const editor = topPage(page).getByRole('main', { name: 'إنشاء حزمة', exact: true });
          await editor.waitFor();
          await stillness(page);
          // Right to left: the back control at the right, the fields' labels from the right.
          const back = await box(editor.getByRole('button', { name: 'رجوع' }));
          expect(back.x).toBeGreaterThan(width / 2);
          const label = await box(editor.getByText('اسم الحزمة', { exact: true }));
          expect(label.x + label.width).toBeGreaterThan(width - 40);
          // No sticker yet: three are still needed, in the form Arabic gives three.
          await editor.getByText(/أضف ٣ ملصقات أخرى|أضف 3 ملصقات أخرى/).waitFor();

          await device.pickFromGallery([photos[1] ?? ''], 'إضافة من المعرض');
          const sticker = topPage(page).getByRole('main', { name: 'تعديل الملصق: chelsea.jpg', exact: true });
          await sticker.waitFor();
          expect(await cutOutAnswer(sticker)).toBe('لم يُعثر على أي شخص: استخدم الممحاة');
          await sticker.getByRole('radio', { name: 'الممحاة' }).check();
          await sticker.getByRole('button', { name: 'لون النص: أصفر' }).waitFor();
          await sticker.getByText('اختر رمزًا تعبيريًا واحدًا على الأقل').waitFor();
          await sticker.getByRole('button', { name: '😀', exact: true }).click();
          await sticker.getByRole('button', { name: 'إضافة الملصق' }).click();
          await sticker.waitFor({ state: 'detached' });

          const thumbnails = editor.getByRole('list', { name: 'ملصقات الحزمة الجديدة' }).getByRole('img');
          expect(await thumbnails.getAttribute('alt')).toMatch(/^الملصق (١|1) 😀$/);
          // Two still needed: Arabic's dual.
          await editor
            .getByText('أضف ملصقين آخرين قبل أن تُرسل الحزمة إلى واتساب', { exact: false })
            .waitFor();
          await editor.getByRole('button', { name: 'حفظ الحزمة' }).click();
          await editor.getByText('الحزمة تحتاج إلى اسم').waitFor();
          await stillness(page);
          await device.app.screenshot(`ar-pack-maker-${where}`);
        },
        'ar-EG',
      );
    });
  });
}

describe('making a pack in the Android shell, when the device says no, 390 × 844', () => {
  it('says the camera is not allowed, and a full disk mid-save leaves the earlier pack as it was', {
    timeout: journeyTimeout,
  }, async ({ expect }) => {
    await inAndroidShell({ viewport: 'phone' }, async (app) => {
      const device = shellDevice(app);
      const { page, native } = app;
      await homeAlone(page);
      await page.getByRole('button', { name: 'Create a pack' }).click();
      const editor = packEditor(page);
      await editor.waitFor();
      native.cameraRefusal = { code: 'OS-PLUG-CAMR-0003', message: "Couldn't access camera." };
      await editor.getByRole('button', { name: 'Take a photo' }).click();
      await editor
        .getByRole('alert')
        .filter({ hasText: 'The camera is not allowed: allow it in the settings to take a photo' })
        .waitFor();
      native.cameraRefusal = null;

      await editor.getByRole('textbox', { name: 'Pack name' }).fill(packName);
      await editor.getByRole('textbox', { name: 'Publisher' }).fill(publisher);
      await device.pickFromGallery([photos[0] ?? '']);
      await makeSticker(page, photos[0] ?? '', { emojis: ['😀'] });
      await editor.getByRole('button', { name: 'Save pack' }).click();
      const screen = topPage(page).getByRole('main', { name: packName, exact: true });
      await screen.waitFor();
      const saved = readFileSync(
        join(native.dataDir, 'own-packs', (await ownArchives(native.dataDir))[0] ?? ''),
      );

      // The pack is edited, and the disk fills up while the new version is written.
      await screen.getByRole('button', { name: 'Menu' }).click();
      await screen.getByRole('button', { name: 'Edit' }).click();
      const edit = packEditor(page);
      await edit.waitFor();
      await device.pickFromGallery([photos[1] ?? '']);
      await makeSticker(page, photos[1] ?? '', { emojis: ['😍'] });
      native.failWrites = (path) => path.endsWith('.part');
      await edit.getByRole('button', { name: 'Save pack' }).click();
      await edit
        .getByRole('alert')
        .filter({ hasText: 'The pack could not be saved (is the storage full?): nothing was changed' })
        .waitFor();
      const names = await ownArchives(native.dataDir);
      expect(names).toHaveLength(1);
      expect(readFileSync(join(native.dataDir, 'own-packs', names[0] ?? '')).equals(saved)).toBe(true);
    });
  });
});

async function ownArchives(dataDir: string): Promise<string[]> {
  const { readdir } = await import('node:fs/promises');
  return (await readdir(join(dataDir, 'own-packs'))).filter((name) => name.endsWith('.pikora'));
}
