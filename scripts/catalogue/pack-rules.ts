// What a pack must be for the app to show it and for WhatsApp to take it. `publish` refuses a folder
// that breaks a rule and `check` lists the published packs that do: both read the rules from here only,
// so what one makes the other never flags. The sticker and tray rules are the ones the exporter checks
// before it hands a pack over.
import sharp from 'sharp';
import { archiveEntryNames } from '#backend/media-form.ts';
import { GunzipError, gunzipCapped } from '#src/core/lottie/gunzip-capped.ts';
import {
  checkLottie,
  type LottieAnimation,
  maxAnimationJsonBytes,
} from '#src/core/lottie/lottie-animation.ts';
import { maxDownloadBytes } from '#src/core/lottie/sticker-load-error.ts';
import { animationProblems, readWebpAnimation } from '#src/core/stickers/webp-animation.ts';
import { kilobytes as decimalKilobytes, whatsappLimits } from '#src/core/stickers/whatsapp-limits.ts';
import { readStickerArchive } from '#src/features/sticker-pack/data/sticker-archive.ts';

export const packRules = {
  ...whatsappLimits,
  previewSide: 160,
  // The animated preview's own bounds: what the app downloads and unpacks at most.
  maxTgsBytes: maxDownloadBytes,
  maxTgsJsonBytes: maxAnimationJsonBytes,
} as const;

/** The pack types the app draws; any other type has no preview form. */
export const packTypes = ['webp', 'gif', 'mp4', 'tgs'] as const;
export type PackType = (typeof packTypes)[number];

export function isPackType(type: string): type is PackType {
  return (packTypes as readonly string[]).includes(type);
}

/** WhatsApp's animated flag, as the export sends it. */
export function isAnimatedType(type: string): boolean {
  return type !== 'webp';
}

/** A broken rule: a short kind for the summary table and the line an operator reads. */
export interface Problem {
  readonly kind: string;
  readonly message: string;
}

export function problem(kind: string, message: string): Problem {
  return { kind, message };
}

/**
 * Pack and sticker ids become folder and file names on the media host; PocketBase's own ids are 15
 * lower-case letters and digits, and anything else is refused before it reaches a path.
 */
export function isRecordId(id: string): boolean {
  return /^[a-z0-9]{15}$/.test(id);
}

/** `bytes` in binary kilobytes, as the preview's own bounds are given. */
export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
// A keycap (#️⃣), a flag (two regional indicators) or a pictograph with whatever joins it.
const emojiGrapheme =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Presentation}|\p{Regional_Indicator}|[#*0-9]\uFE0F?\u20E3)/u;

// Spaces and commas may part the emoji of one text, as the exporter reads it; they are not emoji.
const separator = /^[\s,]+$/u;

/** The number of emoji in `text`, or null when it holds anything else (letters, digits alone). */
export function emojiCount(text: string): number | null {
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (separator.test(segment)) continue;
    if (!emojiGrapheme.test(segment)) return null;
    count++;
  }
  return count;
}

/** Why `emoji` can't be a sticker's emoji text, or null. */
export function emojiProblem(emoji: unknown): Problem | null {
  const count = typeof emoji === 'string' ? emojiCount(emoji) : 0;
  if (count === 0) return problem('emoji', 'has no emoji');
  if (count === null) return problem('emoji', `emoji text "${emoji}" holds something that is not an emoji`);
  if (count > packRules.maxEmoji) {
    return problem('emoji', `emoji text "${emoji}" holds ${count} emoji, more than ${packRules.maxEmoji}`);
  }
  return null;
}

/** Why a text field WhatsApp is given (name, identifier, publisher) would be refused, or null. */
export function textProblem(label: string, value: unknown): Problem | null {
  if (typeof value !== 'string' || value.trim() === '') return problem(label, `${label} is empty`);
  if (value.length > packRules.maxTextLength) {
    return problem(label, `${label} is ${value.length} characters, more than ${packRules.maxTextLength}`);
  }
  return null;
}

export function stickerCountProblem(count: number): Problem | null {
  if (count < packRules.minStickers) {
    return problem('sticker count', `${count} stickers, fewer than ${packRules.minStickers}`);
  }
  if (count > packRules.maxStickers) {
    return problem('sticker count', `${count} stickers, more than ${packRules.maxStickers}`);
  }
  return null;
}

interface Decoded {
  readonly format: string;
  readonly width: number;
  readonly height: number;
  readonly frames: number;
}

/**
 * How far an image is decoded. "frames" decodes every frame; "header" reads the headers and the frame
 * table and checks that the file is whole (cut off or padded files are the damage a copy or sync does),
 * about fifty times faster on animated stickers.
 */
export type DecodeDepth = 'frames' | 'header';

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** Why a file of `format` is not whole, or null. */
function wholeFileProblem(bytes: Uint8Array, format: string): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (format === 'webp') {
    if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 12) !== 'WEBP') {
      return 'is not a RIFF WebP file';
    }
    const declared = view.getUint32(4, true) + 8;
    if (declared !== bytes.length) return `is ${bytes.length} bytes but its header says ${declared}`;
  } else if (format === 'png') {
    if (bytes.length < 12 || ascii(bytes, bytes.length - 8, bytes.length - 4) !== 'IEND') {
      return 'does not end with its IEND chunk (cut off?)';
    }
  } else if (format === 'gif') {
    if (bytes.at(-1) !== 0x3b) return 'does not end with the GIF trailer (cut off?)';
  }
  return null;
}

async function decode(bytes: Uint8Array, depth: DecodeDepth): Promise<Decoded | string> {
  try {
    const image = sharp(bytes, { animated: true, failOn: 'error', limitInputPixels: 8192 * 8192 });
    const meta = await image.metadata();
    const format = meta.format ?? 'unknown';
    const broken = wholeFileProblem(bytes, format);
    if (broken !== null) return `does not decode: it ${broken}`;
    if (depth === 'frames') await image.raw().toBuffer();
    return {
      format,
      width: meta.width ?? 0,
      height: meta.pageHeight ?? meta.height ?? 0,
      frames: meta.pages ?? 1,
    };
  } catch (error) {
    return `does not decode (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

/**
 * Why an archive sticker image would be refused by the exporter, in the pack's animated or static form.
 * An animated sticker's frame table is read as the exporter reads it: every frame at least 8 ms, the
 * whole at most 10 s, each frame inside the canvas.
 */
export async function stickerImageProblems(
  bytes: Uint8Array,
  animated: boolean,
  depth: DecodeDepth = 'frames',
): Promise<Problem[]> {
  const table = readWebpAnimation(bytes);
  // A frame table the exporter can't read is named as such, before a decoder's own words for it.
  if (typeof table === 'string') {
    return [problem('sticker animation', `cannot be read as WhatsApp reads it: ${table}`)];
  }
  const timing =
    animated && table !== null
      ? animationProblems(table).map((found) => problem('sticker timing', found.message))
      : [];
  const decoded = await decode(bytes, depth);
  // A decoder refuses a frame outside the canvas without saying which: the frame table says it.
  if (typeof decoded === 'string') return timing.length > 0 ? timing : [problem('sticker image', decoded)];
  const problems: Problem[] = [];
  const side = packRules.stickerSide;
  if (decoded.format !== 'webp') problems.push(problem('sticker image', `is ${decoded.format}, not WebP`));
  if (decoded.width !== side || decoded.height !== side) {
    problems.push(problem('sticker size', `is ${decoded.width} × ${decoded.height}, not ${side} × ${side}`));
  }
  if (animated && decoded.frames < 2) {
    problems.push(problem('sticker animation', 'is a still image in an animated pack'));
  }
  if (!animated && decoded.frames > 1) {
    problems.push(problem('sticker animation', `is animated (${decoded.frames} frames) in a static pack`));
  }
  const limit = animated ? packRules.animatedStickerMaxBytes : packRules.staticStickerMaxBytes;
  if (bytes.length > limit) {
    problems.push(
      problem('sticker bytes', `is ${decimalKilobytes(bytes.length)}, more than ${decimalKilobytes(limit)}`),
    );
  }
  problems.push(...timing);
  return problems;
}

/** Why a tray icon would be refused by the exporter. */
export async function trayImageProblems(
  bytes: Uint8Array,
  depth: DecodeDepth = 'frames',
): Promise<Problem[]> {
  const decoded = await decode(bytes, depth);
  if (typeof decoded === 'string') return [problem('tray', decoded)];
  const problems: Problem[] = [];
  const side = packRules.traySide;
  if (decoded.format !== 'png') problems.push(problem('tray', `is ${decoded.format}, not PNG`));
  if (decoded.width !== side || decoded.height !== side) {
    problems.push(problem('tray', `is ${decoded.width} × ${decoded.height}, not ${side} × ${side}`));
  }
  if (bytes.length > packRules.trayMaxBytes) {
    problems.push(
      problem(
        'tray',
        `is ${decimalKilobytes(bytes.length)}, more than ${decimalKilobytes(packRules.trayMaxBytes)}`,
      ),
    );
  }
  return problems;
}

/** Why a `.tgs` file of `size` bytes is too large for the preview to download, or null. */
export function tgsSizeProblem(size: number): string | null {
  return size > packRules.maxTgsBytes
    ? `is ${kilobytes(size)}, more than the preview's ${kilobytes(packRules.maxTgsBytes)}`
    : null;
}

/** The animation of a `.tgs` file, checked and stripped as the app's preview does, or why it would not play. */
export function tgsAnimation(bytes: Uint8Array): LottieAnimation | string {
  const tooLarge = tgsSizeProblem(bytes.length);
  if (tooLarge !== null) return tooLarge;
  let json: Uint8Array;
  try {
    json = gunzipCapped(bytes, packRules.maxTgsJsonBytes);
  } catch (error) {
    return error instanceof GunzipError && error.failure === 'too-large'
      ? `unpacks to more than the preview's ${kilobytes(packRules.maxTgsJsonBytes)}`
      : 'is not gzip';
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch {
    return 'does not unpack to JSON';
  }
  const { animation, problem: found } = checkLottie(parsed);
  return animation ?? `is not a Lottie animation the preview plays: ${found}`;
}

/** Why a `.tgs` file would not play in the app's animated preview, or null. */
export function tgsProblem(bytes: Uint8Array): string | null {
  const animation = tgsAnimation(bytes);
  return typeof animation === 'string' ? animation : null;
}

/** Why a sticker's preview file would not show in the app, or an empty list. */
export async function previewProblems(
  bytes: Uint8Array,
  type: string,
  depth: DecodeDepth = 'frames',
): Promise<Problem[]> {
  if (type === 'tgs') {
    const found = tgsProblem(bytes);
    return found === null ? [] : [problem('preview', found)];
  }
  const decoded = await decode(bytes, depth);
  if (typeof decoded === 'string') return [problem('preview', decoded)];
  const format = type === 'webp' ? 'webp' : 'gif';
  return decoded.format === format ? [] : [problem('preview', `is ${decoded.format}, not ${format}`)];
}

/**
 * Why the app's export or WhatsApp would refuse a pack archive: read with the app's own reader, entries
 * named and ordered as the archive form says, one sticker per sticker record, every image within the
 * exporter's rules.
 */
export async function archiveProblems(
  bytes: Uint8Array,
  pack: { readonly type: string; readonly stickerCount: number },
  depth: DecodeDepth = 'frames',
): Promise<Problem[]> {
  let archive: ReturnType<typeof readStickerArchive>;
  try {
    archive = readStickerArchive(bytes);
  } catch (error) {
    return [problem('archive', `does not read: ${error instanceof Error ? error.message : String(error)}`)];
  }
  const problems: Problem[] = [];
  const expected = archiveEntryNames(pack.stickerCount);
  const names = [
    ...archive.files.map((file) => file.entryName),
    ...archive.skipped.map((entry) => entry.entryName),
  ];
  if (names.join('\n') !== expected.join('\n')) {
    const shown = (list: readonly string[]) =>
      list.length > 6 ? `${list.slice(0, 5).join(', ')} … ${list.at(-1)}` : list.join(', ');
    problems.push(
      problem(
        'archive entries',
        `holds ${names.length} entries (${shown(names)}), not ${expected.length} (${shown(expected)})`,
      ),
    );
  }
  const animated = isAnimatedType(pack.type);
  const trays = archive.files.filter((file) => file.role === 'tray');
  if (trays.length === 0) problems.push(problem('tray', 'the archive holds no tray icon'));
  for (const file of archive.files) {
    const found =
      file.role === 'tray'
        ? await trayImageProblems(file.bytes, depth)
        : await stickerImageProblems(file.bytes, animated, depth);
    for (const each of found) problems.push(problem(each.kind, `${file.entryName} ${each.message}`));
  }
  return problems;
}
