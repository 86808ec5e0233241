import { describe, expect, it } from 'vitest';
import {
  type Figure,
  markdownTable,
  median,
  plainTable,
  type Target,
  unmeasured,
  verdict,
} from './figures.ts';

const atMost1s: Target = { kind: 'max', limit: 1000, text: '≤ 1.0 s' };
const atLeast60: Target = { kind: 'min', limit: 58, text: '60 fps' };

const figure = (value: number | null, target: Target | null): Figure => ({
  name: 'x',
  value,
  shown: String(value),
  target,
  note: 'n',
});

describe('verdict', () => {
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
});

describe('median', () => {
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
  const figures: Figure[] = [
    { name: 'Cold start', value: 1200, shown: '1.20 s', target: atMost1s, note: 'median of 5 | fresh' },
    unmeasured('Frame rate', atLeast60, 'the pack screen did not open'),
  ];

  it('prints every figure beside its target and result, with its note', () => {
    const text = plainTable(figures);
    expect(text).toMatch(/Cold start\s+1\.20 s\s+≤ 1\.0 s\s+MISSED/);
    expect(text).toMatch(/Frame rate\s+—\s+60 fps\s+not measured/);
    expect(text).toContain('[2] Frame rate: the pack screen did not open');
  });

  it('escapes the pipes of a note in Markdown', () => {
    const lines = markdownTable(figures).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[2]).toBe('| Cold start | 1.20 s | ≤ 1.0 s | MISSED | median of 5 \\| fresh |');
  });
});
