import { describe, expect, it } from 'vitest';
import { hashValues, listEquals, readOnlyView, recordText } from '@/core/values/values';

describe('readOnlyView', () => {
  it.each<[string, (view: string[]) => unknown]>([
    ['push', (view) => view.push('x')],
    ['pop', (view) => view.pop()],
    ['splice', (view) => view.splice(0, 1)],
    ['sort', (view) => view.sort()],
    [
      'index assignment',
      (view) => {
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
    expect(() => write(readOnlyView(stored) as string[])).toThrow(TypeError);
    expect(stored).toEqual(['a', 'b']);
  });

  it('reads the stored elements without copying them', () => {
    const element = { id: 1 };
    const view = readOnlyView([element]);
    expect(view[0]).toBe(element);
    expect(view.map((item) => item.id)).toEqual([1]);
    expect(Array.isArray(view)).toBe(true);
  });
});

describe('listEquals and hashValues', () => {
  it('compares in order and tells absent from empty', () => {
    expect(listEquals(['a', 'b'], ['a', 'b'])).toBe(true);
    expect(listEquals(['a', 'b'], ['b', 'a'])).toBe(false);
    expect(listEquals(null, null)).toBe(true);
    expect(listEquals(null, [])).toBe(false);
    expect(hashValues(['a', 'b'])).toBe(hashValues(['a', 'b']));
    expect(hashValues(['a', 'b'])).not.toBe(hashValues(['b', 'a']));
  });

  it('writes a record as name and fields', () => {
    expect(recordText('P', { id: null, list: ['u1', 'u2'], n: 3 })).toBe('P(id: null, list: [u1, u2], n: 3)');
  });
});
