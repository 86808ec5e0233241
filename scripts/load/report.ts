// The load test's table and its own section of docs/performance.md, which other writers of that file
// keep as it stands.
import type { StepResult } from './run-step.ts';

/** The section's first line; the section runs to `sectionEnd`. */
export const sectionHeading = '## Under load: `npm run load`';
export const sectionEnd = '<!-- end of the npm run load section -->';

/** `document` with the load section replaced by `section` (or added at the end when it had none). */
export function withLoadSection(document: string, section: string): string {
  const body = `${sectionHeading}\n\n${section.trim()}\n\n${sectionEnd}\n`;
  const start = document.indexOf(sectionHeading);
  if (start === -1) return `${document.trimEnd()}\n\n${body}`;
  const end = document.indexOf(sectionEnd, start);
  const after = end === -1 ? '' : document.slice(end + sectionEnd.length).replace(/^\n+/, '');
  const before = document.slice(0, start);
  return `${before}${body}${after === '' ? '' : `\n${after}`}`;
}

/** The load section of `document`, heading and end line included, or null when it has none. */
export function loadSection(document: string): string | null {
  const start = document.indexOf(sectionHeading);
  if (start === -1) return null;
  const end = document.indexOf(sectionEnd, start);
  return end === -1 ? null : document.slice(start, end + sectionEnd.length);
}

/** `fresh` (a whole new document) with the load section of `previous` carried over, if it had one. */
export function keepLoadSection(fresh: string, previous: string): string {
  const section = loadSection(previous);
  if (section === null) return fresh;
  return withLoadSection(fresh, section.slice(sectionHeading.length, -sectionEnd.length));
}

/** One line of the side-by-side table. */
export interface LoadRow {
  readonly catalogue: number;
  readonly scenario: string;
  readonly connections: number;
  readonly alone: StepResult;
  readonly cached: StepResult;
}

const whole = (value: number) => Math.round(value).toLocaleString('en-US');
const ms = (value: number) => (value >= 100 ? whole(value) : value.toFixed(1));

/** Through-the-cache requests per second over those of the server alone. */
export function speedup(row: LoadRow): number {
  return row.cached.perSecond / Math.max(row.alone.perSecond, 0.001);
}

/** The table, in Markdown; every figure is the step's own. */
export function loadTable(rows: readonly LoadRow[]): string {
  const lines = [
    '| Packs | Mix | Conn. | Alone req/s | Alone p50 / p99 ms | Alone errors | Cache req/s | Cache p50 / p99 ms | Cache errors | Differing answers | Cache ÷ alone |',
    '| ---: | --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
  ];
  for (const row of rows) {
    lines.push(
      `| ${whole(row.catalogue)} | ${row.scenario} | ${row.connections} | ${whole(row.alone.perSecond)} | ` +
        `${ms(row.alone.p50)} / ${ms(row.alone.p99)} | ${row.alone.errors} | ${whole(row.cached.perSecond)} | ` +
        `${ms(row.cached.p50)} / ${ms(row.cached.p99)} | ${row.cached.errors} | ` +
        `${row.alone.mismatches + row.cached.mismatches} | ${speedup(row).toFixed(1)}× |`,
    );
  }
  return lines.join('\n');
}
