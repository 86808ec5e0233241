// A sticker file is outside input handed to a renderer. Before any player sees it, it is checked for
// the shape a player relies on and stripped of everything that would make the player run code
// (expressions) or reach outside the file (images, fonts). Telegram-style stickers use none of them.
import { isJsonObject as isObject, type JsonObject } from '@/core/json/json-object';

/** Lottie JSON as handed to a player: a plain object tree. */
export type LottieJson = Readonly<Record<string, unknown>>;

/** A checked, stripped Lottie animation, ready to play. */
export interface LottieAnimation {
  readonly data: LottieJson;
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly inPoint: number;
  readonly outPoint: number;
}

// Bounds a sticker never comes near; a file past them is not a sticker (and a huge canvas would
// cost memory before the first frame).
const maxSide = 4096;
const maxFrameRate = 240;
const maxFrames = 60 * 60 * 10;

// Layer types kept: precomposition, solid, null and shape. Image (2) and text (5) layers need the
// assets and fonts that are removed; audio and the rest have nothing to draw.
const drawableLayerTypes: ReadonlySet<number> = new Set([0, 1, 3, 4]);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Why `json` is not a Lottie animation a player can take, or null when it is. */
export function lottieShapeProblem(json: unknown): string | null {
  if (!isObject(json)) return 'not a JSON object';
  if ('v' in json && typeof json.v !== 'string') return 'version "v" is not text';
  const { w, h, fr, ip, op, layers } = json;
  if (!isFiniteNumber(w) || w <= 0 || w > maxSide) return 'width "w" is missing or out of range';
  if (!isFiniteNumber(h) || h <= 0 || h > maxSide) return 'height "h" is missing or out of range';
  if (!isFiniteNumber(fr) || fr <= 0 || fr > maxFrameRate)
    return 'frame rate "fr" is missing or out of range';
  if (!isFiniteNumber(ip) || !isFiniteNumber(op) || op <= ip || op - ip > maxFrames) {
    return 'frame range "ip"–"op" is missing or out of range';
  }
  if (!Array.isArray(layers)) return 'layers are missing';
  if (!layers.every((layer) => isObject(layer) && isFiniteNumber(layer.ty))) return 'a layer has no type';
  if ('assets' in json && !Array.isArray(json.assets)) return 'assets are not a list';
  return null;
}

// Expressions are text under the key "x" of an animated property. "x" also names the first part of
// a split position and the x-handles of easing curves, which are objects, arrays or numbers: only
// text is removed. A part without expressions is returned as it is, not copied: stickers hold none,
// and copying every object of one was most of the garbage a scrolled list of animated packs made.
function stripExpressions(value: unknown): unknown {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let index = 0; index < value.length; index++) {
      const child: unknown = value[index];
      const kept = stripExpressions(child);
      if (out === null && kept !== child) out = value.slice(0, index);
      out?.push(kept);
    }
    return out ?? value;
  }
  if (!isObject(value)) return value;
  let out: JsonObject | null = null;
  let index = 0;
  for (const key in value) {
    const child = value[key];
    const dropped = key === 'x' && typeof child === 'string';
    const kept = dropped ? undefined : stripExpressions(child);
    if (out === null && (dropped || kept !== child)) {
      // The first change: copy the keys before this one, then go on copying.
      out = {};
      let copied = 0;
      for (const earlier in value) {
        if (copied++ === index) break;
        out[earlier] = value[earlier];
      }
    }
    if (out !== null && !dropped) out[key] = kept;
    index++;
  }
  return out ?? value;
}

// A precomposition is kept only when its layers exist; a layer that points to a missing or an
// enclosing precomposition (a cycle would recurse without end in the player) is dropped.
function keepLayers(
  layers: readonly unknown[],
  precomps: ReadonlyMap<string, JsonObject>,
  open: ReadonlySet<string>,
) {
  return layers.filter((layer): layer is JsonObject => {
    if (!isObject(layer) || !isFiniteNumber(layer.ty) || !drawableLayerTypes.has(layer.ty)) return false;
    if (layer.ty !== 0) return true;
    return typeof layer.refId === 'string' && precomps.has(layer.refId) && !open.has(layer.refId);
  });
}

/**
 * A copy of a Lottie animation without expressions, external or embedded images, fonts, glyphs, text,
 * image and audio layers, and without precompositions that are missing or reference themselves.
 * Everything else is kept unchanged. `json` is not modified.
 */
export function sanitizeLottie(json: LottieJson): LottieJson {
  // A copy at the top at least: the deletions below must not reach `json`.
  const stripped = { ...(stripExpressions(json) as JsonObject) };
  delete stripped.fonts;
  delete stripped.chars;

  const precomps = new Map<string, JsonObject>();
  const assets = Array.isArray(stripped.assets) ? stripped.assets : [];
  for (const asset of assets) {
    if (isObject(asset) && typeof asset.id === 'string' && Array.isArray(asset.layers)) {
      precomps.set(asset.id, asset);
    }
  }

  const cleaned = new Map<string, JsonObject>();
  const clean = (id: string, open: ReadonlySet<string>): void => {
    const asset = precomps.get(id);
    if (asset === undefined || cleaned.has(id)) return;
    const inner = new Set(open).add(id);
    const layers = keepLayers(asset.layers as unknown[], precomps, inner);
    cleaned.set(id, { ...asset, layers });
    for (const layer of layers) if (layer.ty === 0) clean(layer.refId as string, inner);
  };

  const layers = keepLayers(stripped.layers as unknown[], precomps, new Set());
  for (const layer of layers) if (layer.ty === 0) clean(layer.refId as string, new Set());

  const out: JsonObject = { ...stripped, layers };
  if ('assets' in stripped) {
    // In file order, so that what is kept compares equal to the input.
    out.assets = assets.flatMap((asset) => {
      const kept = isObject(asset) && typeof asset.id === 'string' ? cleaned.get(asset.id) : undefined;
      return kept === undefined ? [] : [kept];
    });
  }
  return out;
}

/** The checked and stripped animation, or null when `json` is not a Lottie animation. */
export function toLottieAnimation(json: unknown): LottieAnimation | null {
  if (lottieShapeProblem(json) !== null) return null;
  let data: LottieJson;
  try {
    data = sanitizeLottie(json as LottieJson);
  } catch {
    // Nesting deep enough to exhaust the stack: no sticker is built like that.
    return null;
  }
  return {
    data,
    width: data.w as number,
    height: data.h as number,
    frameRate: data.fr as number,
    inPoint: data.ip as number,
    outPoint: data.op as number,
  };
}
