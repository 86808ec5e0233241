// The benchmark's figures, each against its target, and the table they are printed as.
import { loadavg } from 'node:os';

/**
 * A figure's target: the value (or, with `of: 'ratio'`, the value over its reference) must stay at
 * or under `limit` ("max"), reach at least it ("min"), or lie no further than `limit` from 1 either
 * way ("near", for a ratio that should be 1).
 */
export interface Target {
  readonly kind: 'max' | 'min' | 'near';
  readonly limit: number;
  /** How the target reads in the table, such as "≤ 1.0 s", "60 fps" or "≤ 1.3 × the reference". */
  readonly text: string;
  readonly of?: 'value' | 'ratio';
}

/** What a figure is compared with, measured in the same run: a bare form of the same work. */
export interface Reference {
  /** In the figure's unit. */
  readonly value: number;
  readonly shown: string;
  /** What was measured, for the note. */
  readonly what: string;
}

/** One measured (or unmeasurable) figure. */
export interface Figure {
  readonly name: string;
  /** Null when it could not be measured; `note` then says why. */
  readonly value: number | null;
  /** The value as printed, with its unit. */
  readonly shown: string;
  /** Null for a figure that is reported without a target. */
  readonly target: Target | null;
  /** Null (or left out) for a figure without one. */
  readonly reference?: Reference | null;
  /** How it was measured: runs, spread, conditions; or why it was not. */
  readonly note: string;
}

export type Verdict = 'met' | 'missed' | 'not measured' | 'reported';

/** The value over its reference; null without a usable reference. */
export function ratio(figure: Figure): number | null {
  const reference = figure.reference?.value;
  if (figure.value === null || reference === undefined || !Number.isFinite(reference) || reference <= 0)
    return null;
  return figure.value / reference;
}

export function verdict(figure: Figure): Verdict {
  if (figure.value === null || !Number.isFinite(figure.value)) return 'not measured';
  if (figure.target === null) return 'reported';
  const { kind, limit, of = 'value' } = figure.target;
  const compared = of === 'ratio' ? ratio(figure) : figure.value;
  if (compared === null || !Number.isFinite(compared)) return 'not measured';
  if (kind === 'near') return Math.abs(compared - 1) <= limit ? 'met' : 'missed';
  return (kind === 'max' ? compared <= limit : compared >= limit) ? 'met' : 'missed';
}

const ratioText = (figure: Figure): string => {
  const value = ratio(figure);
  return value === null ? '—' : `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ×`;
};

/** A figure that could not be measured, with the reason. */
export function unmeasured(name: string, target: Target | null, reason: string): Figure {
  return { name, value: null, shown: '—', target, note: reason };
}

/** The median (the lower middle one for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/**
 * The machine's load average over 1, 5 and 15 minutes, "4.2, 3.1, 2.0": the machine may be shared,
 * and its load beside a figure says how far to trust it.
 */
export function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
}

/** "min–max" of the values with `digits` decimals, for a note. */
export function spread(values: readonly number[], digits = 0): string {
  if (values.length === 0) return 'none';
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

const verdictText: Readonly<Record<Verdict, string>> = {
  met: 'met',
  missed: 'MISSED',
  'not measured': 'not measured',
  reported: '',
};

function rows(figures: readonly Figure[]): string[][] {
  return figures.map((figure) => [
    figure.name,
    figure.shown,
    figure.reference?.shown ?? '—',
    ratioText(figure),
    figure.target?.text ?? '—',
    verdictText[verdict(figure)],
  ]);
}

// The reference's own description goes in front of the note, so a reader knows what it is.
const noteOf = (figure: Figure): string =>
  figure.reference ? `reference: ${figure.reference.what}; ${figure.note}` : figure.note;

const header = ['Figure', 'Measured', 'Reference', 'Ratio', 'Target', 'Result'];

/** The table as aligned plain text for the terminal, notes below it, numbered. */
export function plainTable(figures: readonly Figure[]): string {
  const body = rows(figures);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...body.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const notes = figures.map((figure, index) => `  [${index + 1}] ${figure.name}: ${noteOf(figure)}`);
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...body.map(line), '', ...notes].join(
    '\n',
  );
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The table in Markdown, with a column for the notes. */
export function markdownTable(figures: readonly Figure[]): string {
  const lines = [
    `| ${[...header, 'How'].join(' | ')} |`,
    `|${[...header, 'How'].map(() => ' --- ').join('|')}|`,
  ];
  rows(figures).forEach((row, index) => {
    const figure = figures[index];
    lines.push(`| ${[...row, figure === undefined ? '' : noteOf(figure)].map(cell).join(' | ')} |`);
  });
  return lines.join('\n');
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
