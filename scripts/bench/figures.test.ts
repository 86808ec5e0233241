/*
 * Checks how a figure is judged and printed. Small hand-made figures go through `verdict`, `ratio`
 * and `median` with values on and just beyond each limit, and with missing or unusable numbers.
 * The table tests then render one shared list as plain text and as Markdown, so they also depend
 * on the verdicts and ratios being right.
 */
import { describe, expect, it } from 'vitest';
import {
  type Figure,
  markdownTable,
  median,
  plainTable,
  ratio,
  type Target,
  unmeasured,
  verdict,
} from './figures.ts';

const atMost1s: Target = { kind: 'max', limit: 1000, text: '≤ 1.0 s' };
/**
 * The limit and its text differ on purpose of the check: 58 is what `verdict` compares with, while
 * "60 fps" is only printed.
 */
const atLeast60: Target = { kind: 'min', limit: 58, text: '60 fps' };

const figure = (value: number | null, target: Target | null): Figure => ({
  name: 'x',
  value,
  shown: String(value),
  target,
  note: 'n',
});

describe('verdict', () => {
  // Limits are inclusive in both directions. A null or NaN value is not measured whatever the
  // target, and a usable value without a target is merely reported.
  it.each([
    [999, atMost1s, 'met'],
    [1000, atMost1s, 'met'],
    [1000.1, atMost1s, 'missed'],
    [58, atLeast60, 'met'],
    [57.9, atLeast60, 'missed'],
    [null, atMost1s, 'not measured'],
    [Number.NaN, atLeast60, 'not measured'],
    [12, null, 'reported'],
  ] as const)('%s against %o is %s', (value, target, expected) => {
    expect(verdict(figure(value, target))).toBe(expected);
  });

  // The distance from 1 counts on both sides: 86 over 100 is 0.14 away and met, 84 over 100 is
  // 0.16 away and missed.
  const within15: Target = { kind: 'near', limit: 0.15, text: 'within 15 %', of: 'ratio' };
  it.each([
    [115, 100, 'met'],
    [86, 100, 'met'],
    [116, 100, 'missed'],
    [84, 100, 'missed'],
  ] as const)(
    '%s against a reference of %s, to be within 15 percent of it, is %s',
    (value, reference, expected) => {
      expect(
        verdict({ ...figure(value, within15), reference: { value: reference, shown: '', what: '' } }),
      ).toBe(expected);
    },
  );

  // A zero or NaN reference gives no ratio, so the result is "not measured" rather than a miss.
  const atMost13: Target = { kind: 'max', limit: 1.3, text: '≤ 1.3 ×', of: 'ratio' };
  it.each([
    [130, 100, 'met'],
    [131, 100, 'missed'],
    [100, 0, 'not measured'],
    [100, Number.NaN, 'not measured'],
  ] as const)('%s over a reference of %s against 1.3 × is %s', (value, reference, expected) => {
    const compared = { ...figure(value, atMost13), reference: { value: reference, shown: '', what: '' } };
    expect(verdict(compared)).toBe(expected);
  });

  it('judges a value target on the value, not on the ratio', () => {
    const compared = { ...figure(900, atMost1s), reference: { value: 100, shown: '', what: '' } };
    expect(verdict(compared)).toBe('met');
    expect(ratio(compared)).toBe(9);
  });
});

describe('median', () => {
  // An even count takes the lower middle: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.
  it.each([
    [[], Number.NaN],
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2],
  ])('of %o is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('tables', () => {
  // One figure without a reference, one judged by ratio (150 over 100 is 1.50, above 1.3) and one
  // unmeasured.
  const figures: Figure[] = [
    { name: 'Cold start', value: 1200, shown: '1.20 s', target: atMost1s, note: 'median of 5 | fresh' },
    {
      name: 'Export',
      value: 150,
      shown: '150 ms',
      target: { kind: 'max', limit: 1.3, text: '≤ 1.3 ×', of: 'ratio' },
      reference: { value: 100, shown: '100 ms', what: 'bare unzip' },
      note: 'median',
    },
    unmeasured('Frame rate', atLeast60, 'the pack screen did not open'),
  ];

  it('prints every figure beside its reference, ratio, target and result, with its note', () => {
    const text = plainTable(figures);
    expect(text).toMatch(/Cold start\s+1\.20 s\s+—\s+—\s+≤ 1\.0 s\s+MISSED/);
    expect(text).toMatch(/Export\s+150 ms\s+100 ms\s+1\.50 ×\s+≤ 1\.3 ×\s+MISSED/);
    expect(text).toMatch(/Frame rate\s+—\s+—\s+—\s+60 fps\s+not measured/);
    expect(text).toContain('[2] Export: reference: bare unzip; median');
    expect(text).toContain('[3] Frame rate: the pack screen did not open');
  });

  it('escapes the pipes of a note in Markdown', () => {
    const lines = markdownTable(figures).split('\n');
    // Header, separator and three figures make five lines, so index 2 is the first figure.
    expect(lines).toHaveLength(5);
    expect(lines[2]).toBe('| Cold start | 1.20 s | — | — | ≤ 1.0 s | MISSED | median of 5 \\| fresh |');
  });
});
