import { describe, expect, it } from 'vitest';
import { WebUrlOpener } from '@/core/platform/web/web-url-opener';

function opener() {
  const done: string[] = [];
  const urlOpener = new WebUrlOpener({
    // Both operations write to one list, so a test sees which of them ran, with what arguments,
    // and that no second one followed.
    assign: (url) => done.push(`assign ${url}`),
    open: (url, target, features) => done.push(`open ${url} ${target} ${features}`),
  });
  return { done, urlOpener };
}

describe('WebUrlOpener', () => {
  // The title prints the first three columns; the fourth is the expected operation, null where the
  // URL must be refused untouched. The same mail link passes `openDefault` but not `openExternal`,
  // since the accepted schemes depend on the method.
  it.each([
    [
      'openDefault',
      'mailto:help@example.org?subject=abc%20report',
      true,
      'assign mailto:help@example.org?subject=abc%20report',
    ],
    ['openDefault', 'tel:+123', true, 'assign tel:+123'],
    ['openDefault', 'https://example.org/privacy', true, 'open https://example.org/privacy _blank noopener'],
    ['openExternal', 'https://example.org/privacy', true, 'open https://example.org/privacy _blank noopener'],
    ['openExternal', 'http://example.org/', true, 'open http://example.org/ _blank noopener'],
    ['openExternal', 'mailto:help@example.org', false, null],
    ['openDefault', 'javascript:alert(1)', false, null],
    ['openExternal', 'javascript:alert(1)', false, null],
    ['openDefault', 'data:text/html,<script>1</script>', false, null],
    ['openDefault', 'file:///data/app/secret', false, null],
    ['openDefault', 'not a url', false, null],
  ] as const)('%s(%j) answers %s', async (method, url, answer, action) => {
    const { done, urlOpener } = opener();
    await expect(urlOpener[method](url)).resolves.toBe(answer);
    expect(done).toEqual(action === null ? [] : [action]);
  });
});
