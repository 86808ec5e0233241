import type { ReactNode } from 'react';
import type { ResolvedNavigation } from '@/core/router/redirect';
import { type PageTransition, type RouteName, routeChain } from '@/core/router/routes';

// The navigator's pages as a pure reducer; the redirect runs before a navigation reaches it.

/** "page" covers what is below it; "dialog" leaves it in sight, behind a scrim. */
export type PagePresentation = 'page' | 'dialog';

interface PageBase {
  /** Unique for the life of the router; the React key of the page. */
  readonly id: number;
  readonly transition: PageTransition;
  readonly presentation: PagePresentation;
  /** Whether the page plays its entrance (pages of the first location and of "none" routes do not). */
  readonly animateIn: boolean;
}

/** A page of the route table. */
export interface RoutePage extends PageBase {
  readonly kind: 'route';
  readonly route: RouteName;
  readonly location: string;
  readonly extra: unknown;
  /** Stacked by a go (so a later go to the same location keeps it), rather than pushed. */
  readonly declarative: boolean;
}

/** A page pushed outside the route table: no location, no name, no redirect. */
export interface PlainPage extends PageBase {
  readonly kind: 'plain';
  readonly render: () => ReactNode;
}

export type Page = RoutePage | PlainPage;

export interface PageStack {
  /** Bottom first; the last one is on top. */
  readonly pages: readonly Page[];
  /** Popped pages still playing their exit, drawn above `pages` until they report `left`. */
  readonly leaving: readonly Page[];
  readonly nextId: number;
}

export type PageStackAction =
  | { readonly type: 'go'; readonly navigation: ResolvedNavigation; readonly initial: boolean }
  | { readonly type: 'pushRoute'; readonly navigation: ResolvedNavigation }
  | {
      readonly type: 'push';
      readonly render: () => ReactNode;
      readonly transition: PageTransition;
      readonly presentation: PagePresentation;
    }
  | { readonly type: 'pop' }
  | { readonly type: 'remove'; readonly id: number }
  | { readonly type: 'left'; readonly id: number };

export const emptyPageStack: PageStack = { pages: [], leaving: [], nextId: 1 };

function withoutPage(stack: PageStack, id: number): PageStack {
  const page = stack.pages.find((candidate) => candidate.id === id);
  // The last page stays: a navigator with nothing to show is never what the user asked for.
  if (page === undefined || stack.pages.length <= 1) return stack;
  const isTop = stack.pages.at(-1) === page;
  return {
    ...stack,
    pages: stack.pages.filter((candidate) => candidate !== page),
    leaving: isTop && page.transition !== 'none' ? [...stack.leaving, page] : stack.leaving,
  };
}

export function pageStackReducer(stack: PageStack, action: PageStackAction): PageStack {
  switch (action.type) {
    case 'go': {
      const { navigation } = action;
      const chain = routeChain(navigation.route);
      let nextId = stack.nextId;
      // A page is kept (with its state) while it and every page below it match the new chain.
      let keeping = true;
      const pages = chain.map((route, index): Page => {
        const isLeaf = index === chain.length - 1;
        const extra = isLeaf ? navigation.extra : null;
        const existing = stack.pages[index];
        keeping =
          keeping &&
          existing?.kind === 'route' &&
          existing.declarative &&
          existing.route === route.name &&
          Object.is(existing.extra, extra);
        if (keeping && existing !== undefined) return existing;
        return {
          kind: 'route',
          id: nextId++,
          route: route.name,
          location: isLeaf ? navigation.location : route.path,
          extra,
          declarative: true,
          transition: route.transition,
          presentation: 'page',
          animateIn: isLeaf && !action.initial && route.transition !== 'none',
        };
      });
      // Replaced pages go at once: only a pop plays an exit.
      return { pages, leaving: [], nextId };
    }
    case 'pushRoute': {
      const { navigation } = action;
      const page: RoutePage = {
        kind: 'route',
        id: stack.nextId,
        route: navigation.route.name,
        location: navigation.location,
        extra: navigation.extra,
        declarative: false,
        transition: navigation.route.transition,
        presentation: 'page',
        animateIn: navigation.route.transition !== 'none',
      };
      return { ...stack, pages: [...stack.pages, page], nextId: stack.nextId + 1 };
    }
    case 'push': {
      const page: PlainPage = {
        kind: 'plain',
        id: stack.nextId,
        render: action.render,
        transition: action.transition,
        presentation: action.presentation,
        animateIn: action.transition !== 'none',
      };
      return { ...stack, pages: [...stack.pages, page], nextId: stack.nextId + 1 };
    }
    case 'pop': {
      const top = stack.pages.at(-1);
      return top === undefined ? stack : withoutPage(stack, top.id);
    }
    case 'remove':
      return withoutPage(stack, action.id);
    case 'left':
      return stack.leaving.some((page) => page.id === action.id)
        ? { ...stack, leaving: stack.leaving.filter((page) => page.id !== action.id) }
        : stack;
  }
}
