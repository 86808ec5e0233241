// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BrowserSharing, WebShareSheet } from '@/core/platform/web/web-share-sheet';

const sticker = {
  name: 'sticker-4.webp',
  bytes: new Uint8Array([82, 73, 70, 70]),
  mimeType: 'image/webp',
  title: 'Cats',
};

// Puts back the anchor prototype's `click`, which would otherwise stay replaced for the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebShareSheet.shareFile', () => {
  it('hands the file to the Web Share API where it takes files', async () => {
    const shared: { title: string; files?: File[] }[] = [];
    const browser: BrowserSharing = {
      // True for exactly one file, so `shareFile` reaches the sheet only if it offers the sticker
      // as an array of one.
      canShare: ({ files }) => files.length === 1,
      share: async (data) => {
        shared.push(data);
      },
    };
    expect(await new WebShareSheet(() => browser).shareFile(sticker)).toBe('shared');
    const file = shared[0]?.files?.[0];
    expect([file?.name, file?.type, shared[0]?.title]).toEqual(['sticker-4.webp', 'image/webp', 'Cats']);
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(sticker.bytes);
  });

  it('takes a dismissed sheet for no failure', async () => {
    const browser: BrowserSharing = {
      canShare: () => true,
      share: async () => {
        // Both the class and the name count: `shareFile` rethrows an error that isn't a
        // `DOMException` named `AbortError`.
        throw new DOMException('dismissed', 'AbortError');
      },
    };
    expect(await new WebShareSheet(() => browser).shareFile(sticker)).toBe('dismissed');
  });

  // Two ways into the download: in the first row `share` is no function, in the second it is one
  // but `canShare` answers false, so it's never called.
  it.each<[string, BrowserSharing]>([
    ['no share sheet', {}],
    ['a sheet that takes no files', { canShare: () => false, share: async () => {} }],
  ])('downloads the file where there is %s', async (_, browser) => {
    const clicked: string[] = [];
    // Assigned rather than spied on, since jsdom has no object URLs to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:sticker');
    URL.revokeObjectURL = vi.fn();
    // A `function`, not an arrow, because `this` must be the clicked link. Name and address are
    // noted during the click, as the link is removed right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
    expect(await new WebShareSheet(() => browser).shareFile(sticker)).toBe('downloaded');
    expect(clicked).toEqual(['sticker-4.webp blob:sticker']);
  });
});

const content = { text: 'https://l.example/pack_id?id=abc', subject: 'Hey! "Cats"' };
/**
 * Functions rather than ready promises: a promise rejected while the file loads would count as
 * unhandled before a test awaits it.
 */
const dismissed = () => Promise.reject(new DOMException('dismissed', 'AbortError'));
const refused = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

describe('WebShareSheet.share', () => {
  // Each row builds its browser in a function, so its mocks start with no calls. The last column
  // is the expected outcome and also fills the second `%s` of the test's name.
  it.each<[string, () => BrowserSharing, string]>([
    ['hands the link to the share sheet', () => ({ share: vi.fn(async () => {}) }), 'sheet'],
    ['takes a dismissed sheet for a share', () => ({ share: vi.fn(dismissed) }), 'sheet'],
    [
      'copies the link where there is no sheet',
      () => ({ clipboard: { writeText: vi.fn(async () => {}) } }),
      'copied',
    ],
    [
      'tells a clipboard that refuses the link',
      () => ({ clipboard: { writeText: vi.fn(refused) } }),
      'unavailable',
    ],
    ['tells a browser with neither', () => ({}), 'unavailable'],
  ])('%s: %s', async (_, browser, outcome) => {
    const sharing = browser();
    expect(await new WebShareSheet(() => sharing).share(content)).toBe(outcome);
    // Checks only what the row's browser has. The subject travels as the sheet's `title`, while
    // the clipboard gets the text alone.
    if (sharing.share !== undefined)
      expect(sharing.share).toHaveBeenCalledWith({ text: content.text, title: content.subject });
    if (sharing.clipboard !== undefined)
      expect(sharing.clipboard.writeText).toHaveBeenCalledWith(content.text);
  });

  it('passes on a failure of the sheet other than a dismissal', async () => {
    // Not a `DOMException`, so it's no dismissal; `toBe` below asks for this very object, not a
    // wrapped copy.
    const failure = new TypeError('bad data');
    const sheet = new WebShareSheet(() => ({ share: () => Promise.reject(failure) }));
    await expect(sheet.share(content)).rejects.toBe(failure);
  });
});
