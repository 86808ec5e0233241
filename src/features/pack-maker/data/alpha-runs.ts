// A mask's alpha kept as runs for the undo history. A cut-out's mask is long stretches of kept and
// dropped pixels with a thin soft edge between: a 1024 × 768 step of 786 KB comes to a few tens of KB.

/**
 * The alpha bytes of `rgba` (every fourth, from the fourth) as (length, value) pairs, a length of at
 * most 255 each.
 */
export function packAlphaRuns(rgba: Uint8ClampedArray): Uint8Array {
  const pixels = rgba.length >> 2;
  // Counted first, so that the result is allocated once at its size.
  let runs = 0;
  for (let i = 0; i < pixels; ) {
    const value = rgba[i * 4 + 3];
    let end = i + 1;
    while (end < pixels && end - i < 255 && rgba[end * 4 + 3] === value) end++;
    runs++;
    i = end;
  }
  const packed = new Uint8Array(runs * 2);
  let at = 0;
  for (let i = 0; i < pixels; ) {
    const value = rgba[i * 4 + 3] ?? 0;
    let end = i + 1;
    while (end < pixels && end - i < 255 && rgba[end * 4 + 3] === value) end++;
    packed[at++] = end - i;
    packed[at++] = value;
    i = end;
  }
  return packed;
}

/** Writes the runs back as white pixels with their alpha into `rgba`, which holds as many pixels as they cover. */
export function unpackAlphaRuns(packed: Uint8Array, rgba: Uint8ClampedArray): void {
  let pixel = 0;
  let covered = 0;
  const pixels = rgba.length >> 2;
  for (let at = 0; at + 1 < packed.length; at += 2) {
    const length = packed[at] ?? 0;
    const value = packed[at + 1] ?? 0;
    covered += length;
    const end = Math.min(pixels, covered);
    for (; pixel < end; pixel++) {
      const i = pixel * 4;
      rgba[i] = 255;
      rgba[i + 1] = 255;
      rgba[i + 2] = 255;
      rgba[i + 3] = value;
    }
  }
  if (covered !== pixels) throw new Error(`the runs cover ${covered} pixels, not ${pixels}`);
}
