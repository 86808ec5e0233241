/*
 * Replays lists of actions through `pageStackReducer`, starting from the empty stack, and compares
 * a short text form of the pages and of those still leaving. Ids are handed out from 1 in order of
 * creation, so the number after "#" tells a page that was kept from one that was built again. The
 * navigations are made already resolved, so no redirect or connection query takes part. The tests
 * after the table compare object identity, which the text form cannot show.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyPageStack,
  type Page,
  type PageStack,
  type PageStackAction,
  pageStackReducer,
} from '@/core/router/page-stack';
import type { ResolvedNavigation } from '@/core/router/redirect';
import { type RouteName, routeNamed } from '@/core/router/routes';

/**
 * The reducer compares extras with `Object.is`, so these must be two separate objects, each reused
 * wherever the same pack is meant.
 */
const pack = { name: 'pack' };
const otherPack = { name: 'other' };

const to = (name: RouteName, extra: unknown = null): ResolvedNavigation => ({
  location: routeNamed(name).path,
  route: routeNamed(name),
  extra,
});
/**
 * With `initial` left false, the topmost page of the go is animated unless its route's transition
 * is "none".
 */
const go = (name: RouteName, extra: unknown = null, initial = false): PageStackAction => ({
  type: 'go',
  navigation: to(name, extra),
  initial,
});
/**
 * Unlike a go, this stacks one page without its parents and marks it as not declarative.
 */
const pushRoute = (name: RouteName, extra: unknown = null): PageStackAction => ({
  type: 'pushRoute',
  navigation: to(name, extra),
});
/**
 * One action object can appear several times in a list: the reducer builds a new page with its own
 * id each time.
 */
const plain: PageStackAction = {
  type: 'push',
  render: () => null,
  transition: 'slide',
  presentation: 'page',
};
const dialog: PageStackAction = {
  type: 'push',
  render: () => null,
  transition: 'fade',
  presentation: 'dialog',
};
const pop: PageStackAction = { type: 'pop' };

// "/#1" is the route page "/" with id 1; "plain#3" a plain page; "~" marks an entrance animation.
const describePage = (page: Page): string =>
  `${page.kind === 'route' ? page.route : page.presentation === 'dialog' ? 'dialog' : 'plain'}#${page.id}${page.animateIn ? '~' : ''}`;
/**
 * The explicit start value matters: without it `reduce` would take the first action as the stack.
 */
const run = (actions: readonly PageStackAction[]): PageStack =>
  actions.reduce(pageStackReducer, emptyPageStack);
const summary = (stack: PageStack) => ({
  pages: stack.pages.map(describePage),
  leaving: stack.leaving.map(describePage),
});

describe('pageStackReducer', () => {
  // Each row holds a title, the actions, the expected pages (bottom first) and the expected
  // leaving pages. For the row with another pack, the first go creates ids 1 and 2. The second
  // keeps "/" because its extra is null both times, but the pack differs, so that page is rebuilt
  // as "stickerPack#3~".
  it.each<[string, readonly PageStackAction[], readonly string[], readonly string[]]>([
    ['opens the first location without animation', [go('/', null, true)], ['/#1'], []],
    ['stacks home below a pack location', [go('stickerPack', pack, true)], ['/#1', 'stickerPack#2'], []],
    [
      'slides in a pack gone to later',
      [go('/', null, true), go('stickerPack', pack)],
      ['/#1', 'stickerPack#2~'],
      [],
    ],
    [
      'replaces the stack on a go',
      [go('/', null, true), plain, go('/notConnecting')],
      ['/notConnecting#3'],
      [],
    ],
    [
      'keeps the home page when going home from above it',
      [go('/', null, true), plain, plain, go('/')],
      ['/#1'],
      [],
    ],
    [
      'creates a new home page after the offline page',
      [go('/notConnecting', null, true), go('/')],
      ['/#2'],
      [],
    ],
    [
      'pushes a named pack on top',
      [go('/', null, true), pushRoute('stickerPack', pack)],
      ['/#1', 'stickerPack#2~'],
      [],
    ],
    [
      'pushes the offline page on top without animation',
      [go('/', null, true), pushRoute('/notConnecting')],
      ['/#1', '/notConnecting#2'],
      [],
    ],
    ['pushes plain pages on top', [go('/', null, true), plain, plain], ['/#1', 'plain#2~', 'plain#3~'], []],
    ['pops the top page into its exit', [go('/', null, true), plain, pop], ['/#1'], ['plain#2~']],
    [
      'pops a page without transition at once',
      [go('/', null, true), pushRoute('/notConnecting'), pop],
      ['/#1'],
      [],
    ],
    ['never pops the last page', [go('/', null, true), pop], ['/#1'], []],
    ['ignores a pop of an empty stack', [pop], [], []],
    [
      'removes a page below the top without exit',
      [go('/', null, true), dialog, plain, { type: 'remove', id: 2 }],
      ['/#1', 'plain#3~'],
      [],
    ],
    [
      'ends an exit when the page has left',
      [go('/', null, true), plain, pop, { type: 'left', id: 2 }],
      ['/#1'],
      [],
    ],
    [
      'drops exits still running on a go',
      [go('/', null, true), plain, pop, go('/notConnecting')],
      ['/notConnecting#3'],
      [],
    ],
    [
      'does not keep a pack page for another pack',
      [go('stickerPack', pack, true), go('stickerPack', otherPack)],
      ['/#1', 'stickerPack#3~'],
      [],
    ],
  ])('%s', (_, actions, pages, leaving) => {
    expect(summary(run(actions))).toEqual({ pages, leaving });
  });

  it('keeps the same page object, and so its state, when a go keeps a page', () => {
    const before = run([go('/', null, true), plain]);
    const after = pageStackReducer(before, go('/'));
    // `toBe` is needed here, since an equal copy with the same id would satisfy `toEqual`.
    expect(after.pages[0]).toBe(before.pages[0]);
  });

  // `PageRouter` compares the returned stack by reference and skips its listeners and the history
  // when it is unchanged, so an equal copy would not do.
  it('returns the same stack for an action that changes nothing', () => {
    const stack = run([go('/', null, true)]);
    expect(pageStackReducer(stack, pop)).toBe(stack);
    expect(pageStackReducer(stack, { type: 'remove', id: 99 })).toBe(stack);
    expect(pageStackReducer(stack, { type: 'left', id: 99 })).toBe(stack);
  });

  it('carries the extra value on the pack page only', () => {
    const stack = run([go('stickerPack', pack, true)]);
    // Only route pages have an `extra`, so the kind is checked first; home, stacked below as the
    // parent, gets null.
    expect(stack.pages.map((page) => (page.kind === 'route' ? page.extra : undefined))).toEqual([null, pack]);
  });
});
