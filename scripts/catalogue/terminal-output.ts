// What the tool prints besides its findings: a progress bar on a terminal, and plain tables.
import type { CheckResult } from './check-catalogue.ts';

/** A one-line bar redrawn in place at most every 100 ms; nothing at all when `stream` is no terminal. */
export function progressBar(
  stream: NodeJS.WriteStream,
  label: string,
): {
  update(done: number, total: number): void;
  end(): void;
} {
  if (!stream.isTTY) return { update() {}, end() {} };
  let last = 0;
  let shown = false;
  const draw = (done: number, total: number) => {
    const width = Math.max(10, Math.min(40, (stream.columns ?? 80) - label.length - 30));
    const filled = total === 0 ? width : Math.round((done / total) * width);
    const percent = total === 0 ? 100 : Math.floor((done / total) * 100);
    stream.write(
      `\r${label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} ${percent}%`,
    );
    shown = true;
  };
  return {
    update(done, total) {
      const now = performance.now();
      if (done === total || now - last >= 100) {
        last = now;
        draw(done, total);
      }
    },
    end() {
      if (shown) stream.write('\n');
    },
  };
}

/** Rows under a header, each column as wide as its widest cell; numbers lean right. */
export function table(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const cells = [header, ...rows.map((row) => row.map(String))];
  const widths = header.map((_, column) => Math.max(...cells.map((row) => (row[column] ?? '').length)));
  const line = (row: readonly (string | number)[]) =>
    row
      .map((cell, column) => {
        const width = widths[column] ?? 0;
        return typeof cell === 'number' ? String(cell).padStart(width) : String(cell).padEnd(width);
      })
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

/** The failing packs, each with its problems, then the summary tables. */
export function checkReport(result: CheckResult): string {
  const lines: string[] = [];
  for (const pack of result.failed) {
    lines.push(`FAIL ${pack.id} "${pack.name}"`);
    for (const found of pack.problems) lines.push(`  - ${found.message}`);
  }
  if (lines.length > 0) lines.push('');
  const passed = result.packs - result.failed.length;
  lines.push(
    table(
      ['result', 'packs'],
      [
        ['passed', passed],
        ['failed', result.failed.length],
        ['checked', result.packs],
      ],
    ),
  );
  const kinds = new Map<string, number>();
  for (const pack of result.failed) {
    for (const kind of new Set(pack.problems.map((found) => found.kind))) {
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
  }
  if (kinds.size > 0) {
    lines.push('');
    lines.push(
      table(
        ['problem', 'packs'],
        [...kinds].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])),
      ),
    );
  }
  lines.push('', `Checked ${result.packs} packs in ${result.seconds.toFixed(1)} s.`);
  return lines.join('\n');
}
