import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { prefersReducedMotion } from '@/core/extensions/reduced-motion';
import type { Platform } from '@/core/platform/platform';
import styles from '@/core/router/app-router.module.css';
import { browserHistory } from '@/core/router/browser-history';
import { NavigationFailure } from '@/core/router/navigation-failure';
import { PageRouter, type PushOptions } from '@/core/router/page-router';
import type { Page } from '@/core/router/page-stack';
import type { RouteTable } from '@/core/router/route-table';
import { homeLocation, type RouteName } from '@/core/router/routes';

/** Builds the application's router; the root builds the one and hands it down by `AppRouterProvider`. */
export const AppRouter = {
  /** A router over the platform's connectivity and back button and the browser's history. */
  create(platform: Pick<Platform, 'connectivity' | 'systemBack'>, table: RouteTable): PageRouter {
    return new PageRouter({
      connectivity: platform.connectivity,
      acceptsPack: table.stickerPack.accepts,
      history: browserHistory(),
      systemBack: platform.systemBack,
    });
  },
} as const;

/** Identifies the root navigator's element (in the DOM as data-navigator). */
const _rootNavigatorKey = 'rootNavigatorKey';

const RouterContext = createContext<PageRouter | null>(null);

interface CurrentPage {
  readonly id: number;
  /** Whether this page is the one the user sees and can use (nothing opaque or modal above it). */
  readonly isTop: boolean;
}

const PageContext = createContext<CurrentPage | null>(null);

type LayerState = 'top' | 'behind-dialog' | 'covered' | 'leaving';

/** Longest exit animation (see the module CSS), plus slack for a busy frame. */
const exitFallbackMs = 400;

function pageContent(page: Page, table: RouteTable): ReactNode {
  if (page.kind === 'plain') return page.render();
  switch (page.route) {
    case '/':
      return table.home();
    case '/notConnecting':
      return table.notConnecting(page.extra);
    case 'stickerPack':
      return table.stickerPack.build(page.extra);
  }
}

const transitionClass = {
  in: { none: '', slide: styles.slideIn, fade: styles.fadeIn },
  out: { none: '', slide: styles.slideOut, fade: styles.fadeOut },
} as const;

const PageLayer = memo(function PageLayer({
  page,
  table,
  state,
  onLeft,
}: {
  page: Page;
  table: RouteTable;
  state: LayerState;
  onLeft: (id: number) => void;
}) {
  // Built once per page: a covered page keeps its element, so it neither redraws nor loses state.
  const content = useMemo(() => pageContent(page, table), [page, table]);
  const current = useMemo(() => ({ id: page.id, isTop: state === 'top' }), [page.id, state]);
  const leaving = state === 'leaving';
  const layer = useRef<HTMLDivElement>(null);

  // Focus follows navigation: a page that comes to the top takes it unless something inside has it,
  // so keyboard and screen-reader users are not left on a control of a covered page.
  useEffect(() => {
    const element = layer.current;
    if (state !== 'top' || element === null || element.contains(document.activeElement)) return;
    element.focus({ preventScroll: true });
  }, [state]);

  useEffect(() => {
    if (!leaving) return;
    // Without motion there is no animationend; with it, the timer covers a missed one.
    const timer = setTimeout(() => onLeft(page.id), prefersReducedMotion() ? 0 : exitFallbackMs);
    return () => clearTimeout(timer);
  }, [leaving, onLeft, page.id]);

  const classes = [styles.page];
  if (page.presentation === 'dialog') classes.push(styles.dialog);
  if (state === 'covered') classes.push(styles.covered);
  if (leaving) classes.push(transitionClass.out[page.transition]);
  else if (page.animateIn) classes.push(transitionClass.in[page.transition]);

  return (
    <div
      ref={layer}
      tabIndex={-1}
      className={classes.join(' ')}
      inert={state !== 'top'}
      data-route={page.kind === 'route' ? page.route : undefined}
      data-page-state={state}
      onAnimationEnd={
        leaving
          ? (event) => {
              if (event.target === event.currentTarget) onLeft(page.id);
            }
          : undefined
      }
    >
      <PageContext.Provider value={current}>{content}</PageContext.Provider>
    </div>
  );
});

/**
 * The root navigator: draws the router's stack, every page mounted, only the top one usable; opens
 * the first location when mounted.
 */
export function AppRouterView({
  router,
  table,
  initialLocation,
}: {
  router: PageRouter;
  table: RouteTable;
  /** The platform's default route: the page's path. */
  initialLocation: string;
}) {
  const snapshot = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.snapshot,
  );

  useEffect(() => {
    void router.start(initialLocation);
  }, [router, initialLocation]);

  const onLeft = useMemo(() => (id: number) => router.left(id), [router]);
  const { pages, leaving } = snapshot.stack;
  const topOpaque = pages.findLastIndex((page) => page.presentation === 'page');

  return (
    <RouterContext.Provider value={router}>
      <div className={styles.navigator} data-navigator={_rootNavigatorKey}>
        {pages.map((page, index) => (
          <PageLayer
            key={page.id}
            page={page}
            table={table}
            state={index === pages.length - 1 ? 'top' : index < topOpaque ? 'covered' : 'behind-dialog'}
            onLeft={onLeft}
          />
        ))}
        {leaving.map((page) => (
          <PageLayer key={page.id} page={page} table={table} state="leaving" onLeft={onLeft} />
        ))}
        {pages.length === 0 && snapshot.failure !== null ? (
          <NavigationFailure onRetry={() => void router.go(homeLocation)} />
        ) : null}
      </div>
    </RouterContext.Provider>
  );
}

/** The navigation operations that screens use. */
export interface AppRouterApi {
  /** Replaces the whole stack by the pages of `location`, after the redirect; `extra` goes to its page. */
  go(location: string, extra?: unknown): Promise<void>;
  /** Pushes the route `name` with `extra` on top of the stack, after the redirect. */
  pushNamed(name: RouteName, extra?: unknown): Promise<void>;
  /** Pushes a page built directly, outside the route table and without redirect; returns its id. */
  push(render: () => ReactNode, options?: PushOptions): number;
  /** Removes the top page (never the last one); false when nothing was removed. */
  pop(): boolean;
  /** Removes the page `id` wherever it is in the stack. */
  remove(id: number): void;
  /** Whether `pop` would remove a page. */
  readonly canPop: boolean;
}

/** Places the router the root built above the navigator, which draws it. */
export function AppRouterProvider({ router, children }: { router: PageRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The router from the nearest `AppRouterProvider` or navigator. */
export function usePageRouter(): PageRouter {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useAppRouter is used outside AppRouterView');
  return router;
}

/** The router's operations, redrawing the caller when `canPop` changes. */
export function useAppRouter(): AppRouterApi {
  const router = usePageRouter();
  const canPop = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.canPop,
  );
  return useMemo(
    () => ({
      go: (location, extra) => router.go(location, extra ?? null),
      pushNamed: (name, extra) => router.pushNamed(name, extra ?? null),
      push: (render, options) => router.push(render, options),
      pop: () => router.pop(),
      remove: (id) => router.remove(id),
      canPop,
    }),
    [router, canPop],
  );
}

/** The page the caller is drawn in: its id (for `remove`) and whether it is the top one. */
export function useCurrentPage(): CurrentPage {
  const page = useContext(PageContext);
  if (page === null) throw new Error('useCurrentPage is used outside a page');
  return page;
}
