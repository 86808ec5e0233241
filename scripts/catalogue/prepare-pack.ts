// Turns an operator's folder into every file and record of a pack, in memory: nothing is written here, so a
// folder that breaks a rule is refused before the catalogue is touched.
import { readdir, readFile, stat } from 'node:fs/promises';
import { cpus } from 'node:os';
import { basename, extname, join } from 'node:path';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { buildArchive } from '#backend/media-form.ts';
import { taskLimiter } from '#backend/task-limiter.ts';
import { isJsonObject } from '#src/core/json/json-object.ts';
import type { LottieAnimation } from '#src/core/lottie/lottie-animation.ts';
import { kilobytes } from '#src/core/stickers/whatsapp-limits.ts';
import {
  emojiProblem,
  isAnimatedType,
  isRecordId,
  type PackType,
  packRules,
  stickerCountProblem,
  stickerImageProblems,
  textProblem,
  tgsAnimation,
  tgsSizeProblem,
  trayImageProblems,
} from './pack-rules.ts';
import { type RenderedFrames, renderLottie } from './render-lottie.ts';

/** The operator's description of a pack. */
export const packFileName = 'pack.json';
/** Where `publish` keeps the pack's id, so that a re-run updates the same pack. */
export const publishedFileName = 'published.json';

const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);
// Files an operator keeps beside the images (notes, licences) are not stickers and not mistakes.
const ignoredExtensions = new Set(['.json', '.txt', '.md']);
// Phone cameras and editors write photos of 50 megapixels and 100 MB and more. Such a file is read from
// disk in order and shrunk while it decodes, so its full-size pixels are never all in memory at once;
// these bounds keep out only what no camera makes (and what would take minutes to read).
export const maxInputBytes = 500_000_000;
export const maxInputPixels = 250_000_000;
// Every pixel of a source is read once to find damage a header hides, into a picture this small.
const checkSide = 256;
// Every frame of an animated sticker is held as 1 MB of pixels while it is encoded: 300 frames (12 s at
// 25 fps) is past anything WhatsApp plays, and at most `animatedAtOnce` stickers are encoded together.
const maxInputFrames = 300;
const animatedAtOnce = 4;
const staticQualities = [90, 80, 70, 60, 50, 40, 30, 20, 10] as const;
const animatedQualities = [80, 70, 60, 50, 40, 30, 20, 10] as const;
const trayColours = [256, 128, 64, 32, 16, 8] as const;
const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
// Browsers play a GIF frame shorter than 20 ms as 100 ms, and WhatsApp refuses frames under 8 ms.
const shortestFrameMs = 20;
const browserFrameMs = 100;

/** One sticker as published: its emoji, its preview and its archive image. */
export interface PreparedSticker {
  readonly source: string;
  readonly emoji: string;
  readonly preview: Uint8Array;
  readonly image: Uint8Array;
}

/** A pack ready to publish: records' values and the bytes of every media file. */
export interface PreparedPack {
  /** The id kept in the folder by an earlier publish, or null for a new pack. */
  readonly id: string | null;
  readonly name: string;
  readonly tags: string;
  readonly type: PackType;
  readonly stickers: readonly PreparedSticker[];
  readonly tray: Uint8Array;
  /** The `<id>.pikora` archive: `1.webp`… in order, then `tray.png`. */
  readonly archive: Uint8Array;
}

export type Preparation =
  | { readonly ok: true; readonly pack: PreparedPack }
  | { readonly ok: false; readonly problems: readonly string[] };

interface PackJson {
  readonly name: string;
  readonly tags: string;
  readonly emojis: Readonly<Record<string, unknown>>;
  readonly tray: string | null;
}

const packKeys = new Set(['name', 'tags', 'emojis', 'tray']);

/**
 * A pack's tags as the backend keeps them: each trimmed, empty ones dropped, each once, joined by
 * ", " (the app's categories split them there). A tag is refused when it holds a comma (it would
 * read as two), a line break or a NUL, or ends in a backslash (the app's category filter cannot match
 * it in last place); `at` hears each refusal.
 */
export function packTags(tags: readonly string[], at: (message: string) => void): string {
  const kept: string[] = [];
  for (const raw of tags) {
    const tag = raw.trim();
    if (tag === '' || kept.includes(tag)) continue;
    if ([',', '\n', '\r', '\u0000'].some((character) => tag.includes(character)))
      at(`the tag ${JSON.stringify(tag)} holds a comma, a line break or a NUL`);
    else if (tag.endsWith('\\')) at(`the tag ${JSON.stringify(tag)} ends in a backslash`);
    else kept.push(tag);
  }
  return kept.join(', ');
}

function readPackJson(text: string | null, problems: string[]): PackJson | null {
  const at = (message: string) => problems.push(`${packFileName}: ${message}`);
  if (text === null) {
    at('missing: the folder needs one with "name" and "emojis"');
    return null;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    at(`not valid JSON (${error instanceof Error ? error.message : String(error)})`);
    return null;
  }
  if (!isJsonObject(json)) {
    at('not a JSON object');
    return null;
  }
  const before = problems.length;
  for (const key of Object.keys(json)) {
    if (!packKeys.has(key)) at(`unknown key "${key}" (keys: ${[...packKeys].join(', ')})`);
  }
  const nameProblem = textProblem('"name"', json.name);
  if (nameProblem !== null) at(nameProblem.message);
  let tags = '';
  const tagProblem = (message: string) => at(`"tags": ${message}`);
  if (Array.isArray(json.tags) && json.tags.every((tag) => typeof tag === 'string')) {
    tags = packTags(json.tags, tagProblem);
  } else if (typeof json.tags === 'string') {
    // A text is the list written out, its tags separated by commas.
    tags = packTags(json.tags.split(','), tagProblem);
  } else if (json.tags !== undefined) {
    at('"tags" is neither a list of texts nor a text');
  }
  if (!isJsonObject(json.emojis)) at('"emojis" is missing or not an object of file name → emoji text');
  if (json.tray !== undefined && typeof json.tray !== 'string') at('"tray" is not a file name');
  if (problems.length > before) return null;
  return {
    name: (json.name as string).trim(),
    tags,
    emojis: json.emojis as Record<string, unknown>,
    tray: typeof json.tray === 'string' ? json.tray : null,
  };
}

async function readPublishedId(folder: string, problems: string[]): Promise<string | null> {
  const text = await readFile(join(folder, publishedFileName), 'utf8').catch(() => null);
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json) && typeof json.id === 'string' && isRecordId(json.id)) return json.id;
  } catch {
    // reported below
  }
  problems.push(
    `${publishedFileName}: not {"id": "<15 lower-case letters and digits>"}; delete it to publish as a new pack`,
  );
  return null;
}

const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** A sticker's source picture: a file of the folder, or the frames drawn from a Lottie animation. */
interface Input {
  readonly file: string;
  readonly frames: number;
  /** The side of a square picture drawn at the size it is needed at, which is not resized. */
  readonly side: number | null;
  /** The picture for sharp: every frame, or the first frame alone. */
  open(animated: boolean): Sharp;
  readonly timing: { readonly delay: number[]; readonly loop: number };
}

function frameTiming(meta: Metadata): { delay: number[]; loop: number } {
  const delay = Array.from({ length: meta.pages ?? 1 }, (_, index) => {
    const ms = meta.delay?.[index] ?? browserFrameMs;
    return ms < shortestFrameMs ? browserFrameMs : ms;
  });
  return { delay, loop: meta.loop ?? 0 };
}

/** How sharp opens a source file: from disk, in order, turned as the camera's orientation tag says. */
function openSource(path: string, animated: boolean): Sharp {
  return sharp(path, {
    animated,
    failOn: 'error',
    limitInputPixels: maxInputPixels,
    sequentialRead: true,
    autoOrient: true,
  });
}

async function readInput(folder: string, file: string): Promise<Input | string> {
  const path = join(folder, file);
  const info = await stat(path);
  if (info.size > maxInputBytes) {
    return `is ${megabytes(info.size)}, more than the ${megabytes(maxInputBytes)} the tool reads`;
  }
  try {
    const meta = await openSource(path, true).metadata();
    const frames = meta.pages ?? 1;
    if (frames > maxInputFrames) return `has ${frames} frames, more than ${maxInputFrames}`;
    // The whole image, every frame: a damaged file often has a readable header.
    await openSource(path, true).resize(checkSide, checkSide, { fit: 'inside' }).raw().toBuffer();
    return {
      file,
      frames,
      side: null,
      open: (animated) => openSource(path, animated),
      timing: frameTiming(meta),
    };
  } catch (error) {
    const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    return `cannot be read as an image (${reason})`;
  }
}

function megabytes(bytes: number): string {
  return `${Number((bytes / 1_000_000).toFixed(1))} MB`;
}

function renderedInput(file: string, rendered: RenderedFrames): Input {
  const { raw, side, frames } = rendered;
  return {
    file,
    frames,
    side,
    open: (animated) =>
      animated
        ? sharp(raw, { raw: { width: side, height: side * frames, channels: 4, pageHeight: side } })
        : sharp(raw.subarray(0, side * side * 4), { raw: { width: side, height: side, channels: 4 } }),
    timing: { delay: [...rendered.delay], loop: 0 },
  };
}

function fitted(input: Input, side: number, animated: boolean): Sharp {
  const image = input.open(animated);
  // sharp resizes frames given as raw pixels as one tall picture; drawn frames come at the size needed.
  if (input.side === side) return image.ensureAlpha();
  return image.resize(side, side, { fit: 'contain', background: transparent }).ensureAlpha();
}

/** The 512 × 512 archive image, at the highest quality of the ladder that keeps it under the limit. */
async function archiveImage(input: Input, animated: boolean): Promise<Uint8Array | string> {
  const side = packRules.stickerSide;
  const limit = animated ? packRules.animatedStickerMaxBytes : packRules.staticStickerMaxBytes;
  const { data, info } = await fitted(input, side, animated).raw().toBuffer({ resolveWithObject: true });
  const frames = animated ? Math.round(info.height / side) : 1;
  const timing = animated ? input.timing : null;
  let smallest = Number.POSITIVE_INFINITY;
  for (const quality of animated ? animatedQualities : staticQualities) {
    const encoder = sharp(data, {
      raw: { width: side, height: side * frames, channels: 4, ...(animated ? { pageHeight: side } : {}) },
    });
    const out = await (timing === null
      ? encoder.webp({ quality, alphaQuality: Math.max(quality, 50), effort: 4 })
      : encoder.webp({ quality, alphaQuality: Math.max(quality, 50), effort: 1, ...timing })
    ).toBuffer();
    if (out.length <= limit) return new Uint8Array(out);
    smallest = Math.min(smallest, out.length);
  }
  const lowest = (animated ? animatedQualities : staticQualities).at(-1);
  return `cannot get under ${kilobytes(limit)} as a ${side} × ${side} WebP (${kilobytes(smallest)} at quality ${lowest})`;
}

async function previewImage(input: Input, animated: boolean): Promise<Uint8Array> {
  const side = packRules.previewSide;
  if (!animated) return new Uint8Array(await fitted(input, side, false).webp({ quality: 80 }).toBuffer());
  return new Uint8Array(
    await fitted(input, side, true)
      .gif({ ...input.timing, effort: 4 })
      .toBuffer(),
  );
}

/** The 96 × 96 PNG tray icon from the first frame of `input`, with fewer colours until it fits. */
async function trayImage(input: Input): Promise<Uint8Array | string> {
  const side = packRules.traySide;
  const still = await fitted(input, side, false).png().toBuffer();
  let smallest = Number.POSITIVE_INFINITY;
  for (const colours of trayColours) {
    const out = await sharp(still).png({ palette: true, colours, compressionLevel: 9 }).toBuffer();
    if (out.length <= packRules.trayMaxBytes) return new Uint8Array(out);
    smallest = Math.min(smallest, out.length);
  }
  return `cannot get under ${kilobytes(packRules.trayMaxBytes)} as a ${side} × ${side} PNG (${kilobytes(smallest)})`;
}

interface Candidate {
  readonly file: string;
  /** For a `.tgs` sticker: the animated image beside it, which the archive is made from. */
  readonly companion: string | null;
}

/** A sticker's source once read: for a drawn Lottie sticker its archive image is made at once. */
interface Read {
  readonly candidate: Candidate;
  /** The picture the preview and the tray are made from; a drawn animation keeps its first frame only. */
  readonly input: Input;
  readonly frames: number;
  readonly tgs: Uint8Array | null;
  readonly image: Uint8Array | string | null;
}

// Drawn frames are encoded straight away and dropped: thirty animations' pixels would take gigabytes.
async function drawLottie(
  candidate: Candidate,
  animation: LottieAnimation,
  tgs: Uint8Array,
  problems: string[],
): Promise<Read | null> {
  let rendered: RenderedFrames;
  try {
    rendered = await renderLottie(animation, packRules.stickerSide, maxInputFrames);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    problems.push(`${candidate.file}: cannot be drawn for WhatsApp (${reason})`);
    return null;
  }
  const input = renderedInput(candidate.file, rendered);
  const image = rendered.frames > 1 ? await archiveImage(input, true) : null;
  const side = rendered.side;
  const first = renderedInput(candidate.file, {
    ...rendered,
    raw: rendered.raw.subarray(0, side * side * 4),
    frames: 1,
    delay: rendered.delay.slice(0, 1),
  });
  return { candidate, input: first, frames: rendered.frames, tgs, image };
}

// Each step answers what it found and the problems it met, in the order of the stickers' names
// however its tasks interleave, so the operator's report reads the same on every run.
interface Step<T> {
  readonly value: T;
  readonly problems: readonly string[];
}

/** The stickers the folder holds, in name order, and what its names and pack.json break. */
function planStickers(
  files: readonly string[],
  description: PackJson | null,
  trayFile: string | null,
  label: string,
): Step<{ readonly candidates: readonly Candidate[]; readonly lottie: boolean }> {
  const problems: string[] = [];
  const images = files.filter(
    (file) => file !== trayFile && imageExtensions.has(extname(file).toLowerCase()),
  );
  const animations = files.filter((file) => extname(file).toLowerCase() === '.tgs');
  for (const file of files) {
    const extension = extname(file).toLowerCase();
    if (file === trayFile || imageExtensions.has(extension) || extension === '.tgs') continue;
    if (!ignoredExtensions.has(extension)) {
      problems.push(`${file}: not a sticker image (PNG, JPEG, WebP, GIF or .tgs)`);
    }
  }

  const lottie = animations.length > 0;
  let candidates: Candidate[];
  if (lottie) {
    const stem = (file: string) => file.slice(0, file.length - extname(file).length);
    const companions = new Map(images.map((file) => [stem(file), file]));
    candidates = animations.map((file) => ({ file, companion: companions.get(stem(file)) ?? null }));
    const used = new Set(candidates.map((candidate) => candidate.companion));
    for (const image of images) {
      if (!used.has(image))
        problems.push(`${image}: a Lottie pack holds .tgs stickers only; this image has no .tgs of its name`);
    }
  } else {
    candidates = images.map((file) => ({ file, companion: null }));
  }
  candidates.sort((a, b) => byName.compare(a.file, b.file));

  const count = stickerCountProblem(candidates.length);
  if (count !== null) problems.push(`${label}: ${count.message}`);
  if (description !== null) {
    for (const candidate of candidates) {
      const found = emojiProblem(description.emojis[candidate.file]);
      if (found !== null) {
        problems.push(
          `${candidate.file}: ${found.message === 'has no emoji' ? `has no emoji in ${packFileName} "emojis"` : found.message}`,
        );
      }
    }
    const named = new Set(candidates.map((candidate) => candidate.file));
    for (const key of Object.keys(description.emojis)) {
      if (!named.has(key))
        problems.push(`${packFileName}: "emojis" names ${key}, which is not a sticker in the folder`);
    }
  }
  return { value: { candidates, lottie }, problems };
}

/** One sticker's source, read (and for a Lottie sticker without an image beside it, drawn). */
async function readSticker(
  folder: string,
  candidate: Candidate,
  lottie: boolean,
  runAnimated: <T>(task: () => Promise<T>) => Promise<T>,
): Promise<Step<Read | null>> {
  const problems: string[] = [];
  const refused = (file: string, problem: string): Step<null> => ({
    value: null,
    problems: [...problems, `${file}: ${problem}`],
  });
  if (!lottie) {
    const input = await readInput(folder, candidate.file);
    if (typeof input === 'string') return refused(candidate.file, input);
    return { value: { candidate, input, frames: input.frames, tgs: null, image: null }, problems };
  }
  const path = join(folder, candidate.file);
  // Sized before it is read, as the images are: a file of gigabytes is refused, not loaded.
  const tooLarge = tgsSizeProblem((await stat(path)).size);
  if (tooLarge !== null) return refused(candidate.file, tooLarge);
  const tgs = new Uint8Array(await readFile(path));
  const animation = tgsAnimation(tgs);
  if (typeof animation === 'string') problems.push(`${candidate.file}: ${animation}`);
  if (candidate.companion === null) {
    if (typeof animation === 'string') return { value: null, problems };
    const drawn = await runAnimated(() => drawLottie(candidate, animation, tgs, problems));
    return { value: drawn, problems };
  }
  const companion = await readInput(folder, candidate.companion);
  if (typeof companion === 'string') return refused(candidate.companion, companion);
  return typeof animation === 'string'
    ? { value: null, problems }
    : { value: { candidate, input: companion, frames: companion.frames, tgs, image: null }, problems };
}

/** What the read stickers' kinds say of the pack: its type, and a mix WhatsApp refuses. */
function packKind(read: readonly Read[], lottie: boolean, label: string): Step<PackType> {
  const animatedInputs = read.filter((each) => each.frames > 1);
  const stillInputs = read.filter((each) => each.frames === 1);
  const type: PackType = lottie ? 'tgs' : animatedInputs.length > 0 ? 'gif' : 'webp';
  const problems: string[] = [];
  if (lottie) {
    for (const each of stillInputs) {
      problems.push(
        `${each.input.file}: a still image; WhatsApp takes only animated stickers in an animated pack`,
      );
    }
  } else if (animatedInputs.length > 0 && stillInputs.length > 0) {
    const names = (list: readonly Read[]) => list.map((each) => each.input.file).join(', ');
    problems.push(
      `${label}: mixes still (${names(stillInputs)}) and animated (${names(animatedInputs)}) images; WhatsApp takes a pack of one kind`,
    );
  }
  return { value: type, problems };
}

/** One sticker's archive image and preview, judged as the exporter judges them. */
async function makeSticker(
  each: Read,
  animated: boolean,
): Promise<Step<{ file: string; image: Uint8Array; preview: Uint8Array } | null>> {
  if (each.frames > 1 !== animated) return { value: null, problems: [] };
  const image = each.image ?? (await archiveImage(each.input, animated));
  if (typeof image === 'string') return { value: null, problems: [`${each.input.file}: ${image}`] };
  const ruled = await stickerImageProblems(image, animated);
  const preview = each.tgs ?? (await previewImage(each.input, animated));
  return {
    value: { file: each.candidate.file, image, preview },
    problems: ruled.map((found) => `${each.input.file}: the archive image ${found.message}`),
  };
}

/** The tray icon, from the file pack.json names or else the first sticker. */
async function makeTray(
  folder: string,
  trayFile: string | null,
  first: Input | undefined,
): Promise<Step<Uint8Array | null>> {
  const traySource = trayFile !== null ? await readInput(folder, trayFile) : first;
  if (typeof traySource === 'string') return { value: null, problems: [`${trayFile}: ${traySource}`] };
  if (traySource === undefined) return { value: null, problems: [] };
  const made = await trayImage(traySource);
  if (typeof made === 'string')
    return { value: null, problems: [`${traySource.file}: the tray icon ${made}`] };
  const ruled = await trayImageProblems(made);
  return {
    value: made,
    problems: ruled.map((found) => `${traySource.file}: the tray icon ${found.message}`),
  };
}

/** The steps' problems, each step's in its stickers' order. */
const problemsOf = (steps: readonly Step<unknown>[]): string[] => steps.flatMap((step) => step.problems);

export interface PrepareOptions {
  /** The pack's tags, in place of those of its pack.json (the tool's --tags). */
  readonly tags?: readonly string[];
}

/**
 * Reads `folder`, checks every rule and makes every file of the pack; lists each problem as one line
 * ("file: rule") instead when the folder breaks any.
 */
export async function preparePack(folder: string, options: PrepareOptions = {}): Promise<Preparation> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => null);
  if (entries === null) return { ok: false, problems: [`${folder}: not a folder that can be read`] };
  const files = entries.filter((entry) => entry.isFile() && !entry.name.startsWith('.')).map((e) => e.name);
  const label = basename(folder);

  const problems: string[] = [];
  const packText = await readFile(join(folder, packFileName), 'utf8').catch(() => null);
  const fromFile = readPackJson(packText, problems);
  const description =
    fromFile === null || options.tags === undefined
      ? fromFile
      : { ...fromFile, tags: packTags(options.tags, (message) => problems.push(`--tags: ${message}`)) };
  const id = await readPublishedId(folder, problems);
  const trayFile = description?.tray ?? null;
  if (trayFile !== null && !files.includes(trayFile)) {
    problems.push(`${packFileName}: "tray" names ${trayFile}, which is not in the folder`);
  }
  const plan = planStickers(files, description, trayFile, label);
  problems.push(...plan.problems);
  const { candidates, lottie } = plan.value;
  // Past 30 there is nothing to make: the pack is refused whatever its images hold.
  if (candidates.length > packRules.maxStickers) return { ok: false, problems };

  const run = taskLimiter(Math.max(2, cpus().length));
  const runAnimated = taskLimiter(animatedAtOnce);
  const reads = await Promise.all(
    candidates.map((candidate) => run(() => readSticker(folder, candidate, lottie, runAnimated))),
  );
  problems.push(...problemsOf(reads));
  const read = reads.flatMap((step) => (step.value === null ? [] : [step.value]));
  const kind = packKind(read, lottie, label);
  problems.push(...kind.problems);
  const type = kind.value;
  const animated = isAnimatedType(type);

  const makes = await Promise.all(
    read.map((each) => (animated ? runAnimated : run)(() => makeSticker(each, animated))),
  );
  problems.push(...problemsOf(makes));
  const made = makes.map((step) => step.value);
  const trayStep = await makeTray(folder, trayFile, read[0]?.input);
  problems.push(...trayStep.problems);
  const tray = trayStep.value;

  if (problems.length > 0 || description === null || tray === null) {
    return { ok: false, problems: problems.length > 0 ? problems : [`${label}: nothing to publish`] };
  }
  const stickers = made.map((each, index): PreparedSticker => {
    if (each === null)
      throw new Error(`${candidates[index]?.file} was not made although no problem was found`);
    return {
      source: each.file,
      emoji: (description.emojis[each.file] as string).trim(),
      preview: each.preview,
      image: each.image,
    };
  });
  return {
    ok: true,
    pack: {
      id,
      name: description.name,
      tags: description.tags,
      type,
      stickers,
      tray,
      archive: buildArchive(
        stickers.map((sticker) => sticker.image),
        tray,
      ),
    },
  };
}
