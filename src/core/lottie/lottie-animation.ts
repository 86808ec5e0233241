// A sticker file is outside input handed to a renderer. Before any player sees it, it is checked for
// the shape a player relies on and stripped of everything that would make the player run code
// (expressions) or reach outside the file (images, fonts). Sticker animations use none of them.
// Plain Node loads this module too (the catalogue tool), and Node knows no "@/": hence the import map.
import { isJsonObject as isObject, type JsonObject } from '#src/core/json/json-object.ts';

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

/**
 * Layer and shape instances one frame may take to draw, precompositions and repeaters expanded. The
 * sample catalogue's stickers take at most 81 and the 3-second test sticker 61. In a worker of its
 * own the player drew 10,000 at 56 frames per second, 20,000 at 39 and 100,000 at about 1.
 */
export const maxDrawnInstances = 10_000;

/**
 * How deep precompositions may nest. The test sticker nests one deep, the sample catalogue's none;
 * the player drew a chain of 1,000 at full speed and no frame of one of 3,000 within seconds.
 */
export const maxPrecompositionDepth = 100;

export { maxAnimationJsonBytes } from '#src/core/lottie/animation-bytes.ts';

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

// Repeater copies may be keyframed; the player draws as many as the largest value asks for.
function repeaterCopies(copies: unknown): number {
  if (!isObject(copies)) return 1;
  let most = Number.NEGATIVE_INFINITY;
  const collect = (value: unknown) => {
    if (isFiniteNumber(value)) most = Math.max(most, value);
    else if (Array.isArray(value))
      for (const item of value) if (isFiniteNumber(item)) most = Math.max(most, item);
  };
  const { k } = copies;
  if (Array.isArray(k) && k.some(isObject)) {
    for (const key of k) {
      if (!isObject(key)) continue;
      collect(key.s);
      collect(key.e);
    }
  } else {
    collect(k);
  }
  return most === Number.NEGATIVE_INFINITY ? 1 : Math.max(0, Math.ceil(most));
}

// Counts saturate here: a product of repeaters can pass what a double holds exactly, and a count
// this far past the limit is refused whatever its exact value.
const saturated = 2 ** 52;

// The items a shape list draws: each item once, and a repeater multiplies everything above it in
// its group, groups and earlier repeaters included.
function shapeItems(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  let count = 0;
  for (const item of items) {
    if (!isObject(item)) continue;
    if (item.ty === 'rp') count *= repeaterCopies(item.c);
    else count += 1 + (item.ty === 'gr' ? shapeItems(item.it) : 0);
    count = Math.min(count, saturated);
  }
  return count;
}

// What one layer draws itself: the layer, and a shape layer's items; a precomposition's layers are
// added where it is placed.
function ownInstances(layer: JsonObject): number {
  return 1 + (layer.ty === 4 ? shapeItems(layer.shapes) : 0);
}

// A precomposition is kept only when its layers exist; a layer that points to a missing or an
// enclosing precomposition (a cycle would recurse without end in the player) is dropped.
function keepLayers(
  layers: readonly unknown[],
  precomps: ReadonlyMap<string, JsonObject>,
  open: ReadonlySet<string>,
): JsonObject[] {
  return layers.filter((layer): layer is JsonObject => {
    if (!isObject(layer) || !isFiniteNumber(layer.ty) || !drawableLayerTypes.has(layer.ty)) return false;
    if (layer.ty !== 0) return true;
    return typeof layer.refId === 'string' && precomps.has(layer.refId) && !open.has(layer.refId);
  });
}

// One composition on the walk's own stack: the layers kept and how far its references are followed.
interface Visit {
  readonly id: string | null;
  readonly layers: readonly JsonObject[];
  next: number;
}

/** A stripped animation, what drawing one frame of it takes, and how deep its precompositions nest. */
interface Stripped {
  readonly data: LottieJson;
  readonly instances: number;
  readonly depth: number;
}

// Image fields of an asset: its folder, its file or data URL, and whether that is embedded.
const imageFields = ['u', 'p', 'e'] as const;

function strip(json: LottieJson): Stripped {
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

  // Depth first with a stack of its own, so that a chain thousands of precompositions deep neither
  // exhausts the call stack nor copies the set of enclosing ones at every level: `open` holds the
  // compositions on the current path and each one is cleaned once, on the first path that reaches it.
  const cleaned = new Map<string, JsonObject>();
  const instances = new Map<string, number>();
  const depths = new Map<string, number>();
  const open = new Set<string>();
  const rootLayers = keepLayers(stripped.layers as unknown[], precomps, open);
  const stack: Visit[] = [{ id: null, layers: rootLayers, next: 0 }];
  let total = 0;
  let depth = 0;
  for (;;) {
    const visit = stack[stack.length - 1] as Visit;
    let entered = false;
    while (visit.next < visit.layers.length) {
      const layer = visit.layers[visit.next++] as JsonObject;
      const id = layer.refId;
      if (layer.ty !== 0 || typeof id !== 'string' || cleaned.has(id)) continue;
      const asset = precomps.get(id) as JsonObject;
      open.add(id);
      const layers = keepLayers(asset.layers as unknown[], precomps, open);
      const copy: JsonObject = { ...asset, layers };
      for (const field of imageFields) delete copy[field];
      cleaned.set(id, copy);
      stack.push({ id, layers, next: 0 });
      entered = true;
      break;
    }
    if (entered) continue;
    // Every composition this one refers to is done: those entered from here, and those met before
    // (an enclosing one was dropped from the layers).
    let count = 0;
    let below = 0;
    for (const layer of visit.layers) {
      count += ownInstances(layer);
      if (layer.ty === 0) {
        count += instances.get(layer.refId as string) ?? 0;
        below = Math.max(below, 1 + (depths.get(layer.refId as string) ?? 0));
      }
      count = Math.min(count, saturated);
    }
    stack.pop();
    if (visit.id === null) {
      total = count;
      depth = below;
      break;
    }
    instances.set(visit.id, count);
    depths.set(visit.id, below);
    open.delete(visit.id);
  }

  const out: JsonObject = { ...stripped, layers: rootLayers };
  if ('assets' in stripped) {
    // In file order, so that what is kept compares equal to the input.
    out.assets = assets.flatMap((asset) => {
      const kept = isObject(asset) && typeof asset.id === 'string' ? cleaned.get(asset.id) : undefined;
      return kept === undefined ? [] : [kept];
    });
  }
  return { data: out, instances: total, depth };
}

/**
 * A copy of a Lottie animation without expressions, external or embedded images (image fields of
 * every asset, precompositions included), fonts, glyphs, text, image and audio layers, and without
 * precompositions that are missing or reference themselves. Everything else is kept unchanged.
 * `json` is not modified.
 */
export function sanitizeLottie(json: LottieJson): LottieJson {
  return strip(json).data;
}

/**
 * How many layer and shape instances drawing one frame of `json` takes: every layer of every
 * composition as often as precompositions place it, and shape items as often as repeaters copy them.
 */
export function drawnInstances(json: LottieJson): number {
  return strip(json).instances;
}

/** The outcome of checking outside JSON: an animation ready to play, or why there is none. */
export type LottieCheck =
  | { readonly animation: LottieAnimation; readonly problem: null }
  | { readonly animation: null; readonly problem: string };

/** The checked and stripped animation, or why `json` is not one a player may be given. */
export function checkLottie(json: unknown): LottieCheck {
  const problem = lottieShapeProblem(json);
  if (problem !== null) return { animation: null, problem };
  let stripped: Stripped;
  try {
    stripped = strip(json as LottieJson);
  } catch {
    // Nesting deep enough to exhaust the stack: no sticker is built like that.
    return { animation: null, problem: 'nested too deeply' };
  }
  if (stripped.depth > maxPrecompositionDepth) {
    return {
      animation: null,
      problem: `precompositions nest ${stripped.depth} deep, more than ${maxPrecompositionDepth}`,
    };
  }
  if (stripped.instances > maxDrawnInstances) {
    return {
      animation: null,
      problem: `drawing a frame takes ${stripped.instances} layer and shape instances, more than ${maxDrawnInstances}`,
    };
  }
  const { data } = stripped;
  return {
    animation: {
      data,
      width: data.w as number,
      height: data.h as number,
      frameRate: data.fr as number,
      inPoint: data.ip as number,
      outPoint: data.op as number,
    },
    problem: null,
  };
}

/** The checked and stripped animation, or null when `json` is not one a player may be given. */
export function toLottieAnimation(json: unknown): LottieAnimation | null {
  return checkLottie(json).animation;
}
