/*
 * Checks how the load section is put into, read from and carried over between versions of a
 * Markdown document. Each case compares whole strings, so blank lines around the section count as
 * much as its text.
 */
import { describe, expect, it } from 'vitest';
import { keepLoadSection, loadSection, sectionEnd, sectionHeading, withLoadSection } from './report.ts';

/**
 * Must match the text withLoadSection builds, down to the single newline after the end line. A
 * following heading therefore needs one more newline, as in the third case.
 */
const section = (text: string) => `${sectionHeading}\n\n${text}\n\n${sectionEnd}\n`;

describe('the load section of docs/performance.md', () => {
  it.each([
    [
      'a file without one',
      '# Performance\n\nbench table\n',
      `# Performance\n\nbench table\n\n${section('new')}`,
    ],
    [
      'a file with one at the end',
      `# Performance\n\nbench table\n\n${section('old')}`,
      `# Performance\n\nbench table\n\n${section('new')}`,
    ],
    [
      'a file with one between other sections',
      `# Performance\n\nbench\n\n${section('old\n| a |')}\n## Growth\n\ngrowth table\n`,
      `# Performance\n\nbench\n\n${section('new')}\n## Growth\n\ngrowth table\n`,
    ],
  ])('replaces only its own lines in %s', (_, document, expected) => {
    expect(withLoadSection(document, 'new')).toBe(expected);
  });

  it('survives a writer that rewrites the whole file', () => {
    const previous = `# Performance\n\nold bench\n\n${section('figures under load')}`;
    // The carried-over text loses its heading and end line, then is trimmed and wrapped again, so
    // repeated rewrites add no blank lines.
    const rewritten = keepLoadSection('# Performance\n\nnew bench\n', previous);
    expect(rewritten).toBe(`# Performance\n\nnew bench\n\n${section('figures under load')}`);
    expect(keepLoadSection('# Performance\n', '# Performance\n\nno load figures\n')).toBe('# Performance\n');
    expect(loadSection(rewritten)).toContain('figures under load');
  });
});
