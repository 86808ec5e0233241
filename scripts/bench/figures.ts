// The benchmark's figures, each against its target, and the table they are printed as.

/** A figure's target: the value must stay at or under `limit` ("max") or reach at least it ("min"). */
export interface Target {
  readonly kind: 'max' | 'min';
  readonly limit: number;
  /** How the target reads in the table, such as "≤ 1.0 s" or "60 fps". */
  readonly text: string;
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
  /** How it was measured: runs, spread, conditions; or why it was not. */
  readonly note: string;
}

export type Verdict = 'met' | 'missed' | 'not measured' | 'reported';

export function verdict(figure: Figure): Verdict {
  if (figure.value === null || !Number.isFinite(figure.value)) return 'not measured';
  if (figure.target === null) return 'reported';
  const { kind, limit } = figure.target;
  return (kind === 'max' ? figure.value <= limit : figure.value >= limit) ? 'met' : 'missed';
}

/** A figure that could not be measured, with the reason. */
export function unmeasured(name: string, target: Target | null, reason: string): Figure {
  return { name, value: null, shown: '—', target, note: reason };
}

/** The median (the lower middle one for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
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
    figure.target?.text ?? '—',
    verdictText[verdict(figure)],
  ]);
}

const header = ['Figure', 'Measured', 'Target', 'Result'];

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
  const notes = figures.map((figure, index) => `  [${index + 1}] ${figure.name}: ${figure.note}`);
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
    lines.push(`| ${[...row, figures[index]?.note ?? ''].map(cell).join(' | ')} |`);
  });
  return lines.join('\n');
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
