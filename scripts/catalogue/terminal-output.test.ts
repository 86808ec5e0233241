/*
 * Checks the terminal helpers by their exact text, with no real terminal. The bar tests hand
 * progressBar a fake stream whose writes land in an array, so the order and content of the redraws
 * can be read back afterwards. The table and report tests need no stream, since those functions
 * return their text.
 */
import { describe, expect, it } from 'vitest';
import { checkReport, progressBar, table } from './terminal-output.ts';

function stream(isTTY: boolean) {
  const written: string[] = [];
  // push returns the new length, so the comparison yields the true a stream's write gives. For an
  // 8-letter label, 80 - 8 - 30 = 42 is capped to a bar of 40, and 1/4 fills 10 of it.
  const fake = { isTTY, columns: 80, write: (text: string) => written.push(text) > 0 };
  return { fake: fake as unknown as NodeJS.WriteStream, written };
}

describe('terminal output', () => {
  it('draws the progress bar in place on a terminal, ending on its own line', () => {
    const { fake, written } = stream(true);
    const bar = progressBar(fake, 'Checking');
    bar.update(1, 4);
    // Drawn however soon it follows the first update: done equal to total skips the 100 ms wait.
    bar.update(4, 4);
    bar.end();
    expect(written[0]).toMatch(/^\rChecking \[#+\.+\] 1\/4 25%$/);
    expect(written[1]).toMatch(/^\rChecking \[#+\] 4\/4 100%$/);
    expect(written.at(-1)).toBe('\n');
  });

  it('draws nothing when the output is no terminal', () => {
    const { fake, written } = stream(false);
    const bar = progressBar(fake, 'Checking');
    bar.update(4, 4);
    bar.end();
    expect(written).toEqual([]);
  });

  it('lines up a table, numbers to the right', () => {
    expect(
      table(
        ['problem', 'packs'],
        [
          ['archive', 12],
          ['sticker count', 3],
        ],
      ),
    ).toBe(
      ['problem        packs', '-------------  -----', 'archive           12', 'sticker count      3'].join(
        '\n',
      ),
    );
  });

  it('counts each kind of problem once per pack in the summary', () => {
    const report = checkReport({
      packs: 5,
      seconds: 1.25,
      failed: [
        {
          id: 'a',
          name: 'A',
          problems: [
            { kind: 'emoji', message: 'x' },
            { kind: 'emoji', message: 'y' },
          ],
        },
        {
          id: 'b',
          name: 'B',
          problems: [
            { kind: 'emoji', message: 'z' },
            { kind: 'tray', message: 'w' },
          ],
        },
      ],
    });
    expect(report).toContain('FAIL a "A"\n  - x\n  - y');
    expect(report).toMatch(/passed\s+3\nfailed\s+2\nchecked\s+5/);
    // Pack a has two emoji problems but counts once; pack b adds one more, hence 2.
    expect(report).toMatch(/emoji\s+2\ntray\s+1/);
    expect(report).toContain('Checked 5 packs in 1.3 s.');
  });
});
