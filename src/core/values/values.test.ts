/*
 * Pins down how the list and value helpers behave for their callers. Read-only views must refuse
 * writes with a TypeError while reading like ordinary arrays, and `joinedTextList` must do the
 * same for texts derived from a source list, a prefix and a suffix. Tables of small read or write
 * functions run against a list built anew for each case, so no case sees the effects of another.
 * The last group covers comparing, hashing and printing values.
 */
import { describe, expect, it } from 'vitest';
import { hashValues, joinedTextList, listEquals, readOnlyView, recordText } from '@/core/values/values';

describe('readOnlyView', () => {
  it.each<[string, (view: string[]) => unknown]>([
    ['push', (view) => view.push('x')],
    ['pop', (view) => view.pop()],
    ['splice', (view) => view.splice(0, 1)],
    ['sort', (view) => view.sort()],
    [
      'index assignment',
      (view) => {
        // Modules run in strict mode, where a refused assignment throws; in sloppy code it would
        // pass silently.
        view[0] = 'x';
      },
    ],
    [
      'length change',
      (view) => {
        view.length = 0;
      },
    ],
  ])('refuses %s and keeps the list', (_, write) => {
    const stored = ['a', 'b'];
    // The cast drops the readonly type so that the writes compile; what is tested is the refusal
    // at run time.
    expect(() => write(readOnlyView(stored) as string[])).toThrow(TypeError);
    // Checked as well as the throw, since a write could change the list first and fail afterwards.
    expect(stored).toEqual(['a', 'b']);
  });

  it('reads the stored elements without copying them', () => {
    const element = { id: 1 };
    const view = readOnlyView([element]);
    // `toBe` compares identity: an equal copy of the element would not pass.
    expect(view[0]).toBe(element);
    expect(view.map((item) => item.id)).toEqual([1]);
    expect(Array.isArray(view)).toBe(true);
  });
});

describe('joinedTextList', () => {
  const ids = ['a1', 'b2', 'c3'];
  const urls = ['https://m/a1.tgs', 'https://m/b2.tgs', 'https://m/c3.tgs'];
  const list = () => joinedTextList(ids, 'https://m/', '.tgs');

  // Beyond plain indexing, the cases cover what generic code relies on: own keys, `in`, JSON and
  // array detection. Index 3 is past the end and reads as undefined, and "01" must not be taken
  // for index 1.
  it.each<[string, (view: readonly string[]) => unknown, unknown]>([
    ['indexing', (view) => [view[0], view[2], view[3]], ['https://m/a1.tgs', 'https://m/c3.tgs', undefined]],
    ['length', (view) => view.length, 3],
    ['iteration', (view) => [...view], urls],
    ['map', (view) => view.map((url) => url.length), urls.map((url) => url.length)],
    ['slice', (view) => view.slice(1), urls.slice(1)],
    ['indexOf', (view) => view.indexOf('https://m/b2.tgs'), 1],
    ['join', (view) => view.join(' '), urls.join(' ')],
    ['JSON', (view) => JSON.stringify(view), JSON.stringify(urls)],
    ['Object.values', (view) => Object.values(view), urls],
    ['Object.keys', (view) => Object.keys(view), ['0', '1', '2']],
    ['in', (view) => [1 in view, 3 in view], [true, false]],
    ['Array.isArray', (view) => Array.isArray(view), true],
    [
      'a key that only starts like an index',
      (view) => (view as unknown as Record<string, unknown>)['01'],
      undefined,
    ],
  ])('reads like the list of derived values: %s', (_, read, expected) => {
    expect(read(list())).toEqual(expected);
  });

  it.each<[string, (view: string[]) => unknown]>([
    ['push', (view) => view.push('x')],
    [
      'index assignment',
      (view) => {
        view[0] = 'x';
      },
    ],
    ['sort', (view) => view.sort()],
  ])('refuses %s and keeps its source', (_, write) => {
    const source = ['a', 'b'];
    // Without a prefix and suffix the texts come back unchanged, as the next table checks.
    expect(() => write(joinedTextList(source) as string[])).toThrow(TypeError);
    expect(source).toEqual(['a', 'b']);
  });

  // Boundaries between texts must survive exactly. The second case has five entries but only three
  // characters in all, and each emoji takes two UTF-16 units, so neither empty entries nor
  // surrogate pairs may shift a boundary.
  it.each<[string, string[]]>([
    ['no texts', []],
    ['empty texts among others', ['', 'a', '', 'bc', '']],
    ['texts of other scripts', ['🙂', '😺🎉', 'ねこ']],
  ])('gives back %s exactly', (_, texts) => {
    expect([...joinedTextList(texts)]).toEqual(texts);
    expect(joinedTextList(texts)).toHaveLength(texts.length);
  });

  it('keeps texts too long to join as plain elements', () => {
    // 80,000 characters together; the result must read the same as for short texts, each with its
    // own "<" and ">".
    const long = ['x'.repeat(40_000), 'y'.repeat(40_000)];
    expect([...joinedTextList(long, '<', '>')]).toEqual([`<${long[0]}>`, `<${long[1]}>`]);
  });

  it('is not wrapped again by readOnlyView', () => {
    const view = list();
    // The same object comes back, so passing a list through `readOnlyView` again adds no further
    // layer.
    expect(readOnlyView(view)).toBe(view);
  });
});

describe('listEquals and hashValues', () => {
  it('compares in order and tells absent from empty', () => {
    expect(listEquals(['a', 'b'], ['a', 'b'])).toBe(true);
    expect(listEquals(['a', 'b'], ['b', 'a'])).toBe(false);
    expect(listEquals(null, null)).toBe(true);
    expect(listEquals(null, [])).toBe(false);
    expect(hashValues(['a', 'b'])).toBe(hashValues(['a', 'b']));
    // Order counts in the hash as it does in `listEquals`. Different lists may share a hash in
    // general; this pair must not.
    expect(hashValues(['a', 'b'])).not.toBe(hashValues(['b', 'a']));
  });

  it('writes a record as name and fields', () => {
    // Null is written out as a word, and a nested list goes in brackets with the same ", " between
    // its items.
    expect(recordText('P', { id: null, list: ['u1', 'u2'], n: 3 })).toBe('P(id: null, list: [u1, u2], n: 3)');
  });
});
