/** The share of a mask's pixels the model is sure of, and the share it is neither sure to keep nor to drop. */
export interface MaskStatistics {
  readonly coverage: number;
  readonly unsure: number;
}

// Confidence is "sure" above one half; "unsure" strictly between a tenth and nine tenths.
const unsureLow = 0.1;
const unsureHigh = 0.9;

/**
 * Writes the model's confidence (0–1 per pixel) into `rgba` as white pixels with that alpha, and
 * counts how sure it was. `rgba` holds four bytes per confidence value.
 */
export function maskStatistics(confidence: ArrayLike<number>, rgba: Uint8ClampedArray): MaskStatistics {
  let sure = 0;
  let unsure = 0;
  const count = confidence.length;
  for (let i = 0; i < count; i++) {
    const value = confidence[i] ?? 0;
    if (value > 0.5) sure++;
    if (value > unsureLow && value < unsureHigh) unsure++;
    const at = i * 4;
    rgba[at] = 255;
    rgba[at + 1] = 255;
    rgba[at + 2] = 255;
    rgba[at + 3] = value * 255;
  }
  return count === 0 ? { coverage: 0, unsure: 0 } : { coverage: sure / count, unsure: unsure / count };
}
