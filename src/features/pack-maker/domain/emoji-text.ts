// The emoji a user sees in a text, counted as the native exporter counts them (EmojiText.java): spaces
// and commas separate, and a modifier, joiner, variation selector, keycap, tag or combining mark stays
// with the emoji before it; two regional indicators make one flag.

const zeroWidthJoiner = 0x200d;
const keycap = 0x20e3;
const separator = /^[\s\p{Zs}\p{Zl}\p{Zp},]$/u;
const mark = /^[\p{Mn}\p{Me}\p{Mc}]$/u;

function extendsPrevious(cp: number, text: string): boolean {
  if (cp === zeroWidthJoiner || cp === keycap || cp === 0xfe0e || cp === 0xfe0f) return true;
  if (cp >= 0x1f3fb && cp <= 0x1f3ff) return true;
  if (cp >= 0xe0020 && cp <= 0xe007f) return true;
  return mark.test(text);
}

/** The emoji of `text`, in order; each element is one emoji's code points. */
export function splitEmoji(text: string): string[] {
  const units: string[] = [];
  let current: string | null = null;
  let joinNext = false;
  let regionalIndicators = 0;
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if (separator.test(char)) {
      if (current !== null) units.push(current);
      current = null;
      joinNext = false;
      regionalIndicators = 0;
      continue;
    }
    const regional = cp >= 0x1f1e6 && cp <= 0x1f1ff;
    const extending = extendsPrevious(cp, char);
    const joins = joinNext || extending || (regional && regionalIndicators === 1);
    if (current !== null && joins) {
      current += char;
      regionalIndicators = regional ? regionalIndicators + 1 : 0;
    } else if (extending) {
      // A modifier or joiner with nothing before it shows nothing on its own.
      continue;
    } else {
      if (current !== null) units.push(current);
      current = char;
      regionalIndicators = regional ? 1 : 0;
    }
    joinNext = cp === zeroWidthJoiner;
  }
  if (current !== null) units.push(current);
  return units;
}
