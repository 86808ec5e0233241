import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { debugLog } from '@/core/log/debug-log';
import type { SystemBack } from '@/core/platform/platform';
import {
  emptyPageStack,
  type PagePresentation,
  type PageStack,
  type PageStackAction,
  pageStackReducer,
} from '@/core/router/page-stack';
import { type ConnectionQuery, resolveNavigation } from '@/core/router/redirect';
import { type PageTransition, type RouteName, routeNamed } from '@/core/router/routes';

/** The browser's session history as the router uses it: one entry per page above the first. */
export interface HistoryPort {
  /** Adds an entry standing for a stack of `depth` + 1 pages. */
  push(depth: number): void;
  /** Moves `delta` entries (negative: back); the move this causes is not reported to `listen`. */
  go(delta: number): void;
  /** Reports the depth of the entry that the user moved to with the browser's back or forward. */
  listen(listener: (depth: number) => void): () => void;
}

export interface PageRouterOptions {
  readonly connectivity: ConnectionQuery;
  /** Whether a value can be the pack route's extra. */
  readonly acceptsPack: (extra: unknown) => boolean;
  readonly history?: HistoryPort | null;
  readonly systemBack?: SystemBack | null;
}

export interface PushOptions {
  /** "slide" (the default) for pages, "fade" for dialogs, "none" to appear at once. */
  readonly transition?: PageTransition;
  readonly presentation?: PagePresentation;
}

/** What the navigator draws: the stack, or why the first location could not be opened. */
export interface RouterSnapshot {
  readonly stack: PageStack;
  readonly failure: unknown;
}

/** The application's navigator: a page stack behind the connectivity redirect. */
export class PageRouter {
  private _snapshot: RouterSnapshot = { stack: emptyPageStack, failure: null };
  private readonly _listeners = new Set<() => void>();
  private _queue: Promise<unknown> = Promise.resolve();
  private _historyDepth = 0;
  private _started = false;
  private _detach: Array<() => void> = [];

  constructor(private readonly _options: PageRouterOptions) {}

  get snapshot(): RouterSnapshot {
    return this._snapshot;
  }

  get stack(): PageStack {
    return this._snapshot.stack;
  }

  /** Whether a pop would remove a page (the top one is not the last). */
  get canPop(): boolean {
    return this._snapshot.stack.pages.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Opens the first location (the platform's default route) through the redirect and starts
   * listening to the back controls. Later calls do nothing. When the first location cannot be
   * resolved, the navigator shows the failure instead of a page.
   */
  async start(initialLocation: string): Promise<void> {
    if (this._started) return;
    this._started = true;
    const { history, systemBack } = this._options;
    if (history) this._detach.push(history.listen((depth) => this._onHistoryMove(depth)));
    if (systemBack) {
      const subscription: Subscription = systemBack.presses().subscribe(() => this._onSystemBack());
      this._detach.push(() => subscription.unsubscribe());
    }
    try {
      await this._navigate(initialLocation, null, 'initial');
    } catch (error) {
      debugLog('router: the first location failed: ', error);
      this._setSnapshot({ ...this._snapshot, failure: error });
    }
  }

  /** Replaces the whole stack by the pages of `location`, after the redirect. */
  go(location: string, extra: unknown = null): Promise<void> {
    return this._navigate(location, extra, 'go');
  }

  /** Pushes the page of the route `name` on top of the stack, after the redirect. */
  pushNamed(name: RouteName, extra: unknown = null): Promise<void> {
    return this._navigate(routeNamed(name).path, extra, 'push');
  }

  /** Pushes a page built by `render`, outside the route table (no redirect); returns its id. */
  push(render: () => ReactNode, options: PushOptions = {}): number {
    const id = this._snapshot.stack.nextId;
    this._dispatch({
      type: 'push',
      render,
      transition: options.transition ?? 'slide',
      presentation: options.presentation ?? 'page',
    });
    return id;
  }

  /** Removes the top page; false when it is the last one, which stays. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._dispatch({ type: 'pop' });
    return true;
  }

  /** Removes the page `id` wherever it is in the stack (a dialog closed after something was pushed over it). */
  remove(id: number): void {
    this._dispatch({ type: 'remove', id });
  }

  /** Told by the navigator when a popped page has finished its exit. */
  left(id: number): void {
    this._dispatch({ type: 'left', id });
  }

  /** Stops listening to the back controls (tests). */
  dispose(): void {
    for (const detach of this._detach) detach();
    this._detach = [];
  }

  // Navigations complete in the order they were asked for, each after its own connection query.
  private _navigate(location: string, extra: unknown, kind: 'initial' | 'go' | 'push'): Promise<void> {
    const run = this._queue.then(async () => {
      const navigation = await resolveNavigation(
        location,
        extra,
        this._options.connectivity,
        this._options.acceptsPack,
      );
      if (kind === 'push') {
        this._dispatch({ type: 'pushRoute', navigation });
      } else {
        this._dispatch({ type: 'go', navigation, initial: kind === 'initial' });
      }
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _dispatch(action: PageStackAction, syncHistory = true): void {
    const stack = pageStackReducer(this._snapshot.stack, action);
    if (stack === this._snapshot.stack) return;
    this._setSnapshot({ stack, failure: null });
    if (syncHistory) this._syncHistory();
  }

  private _setSnapshot(snapshot: RouterSnapshot): void {
    this._snapshot = snapshot;
    for (const listener of [...this._listeners]) listener();
  }

  private _syncHistory(): void {
    const history = this._options.history;
    if (!history) return;
    const desired = Math.max(0, this._snapshot.stack.pages.length - 1);
    if (desired < this._historyDepth) {
      history.go(desired - this._historyDepth);
      this._historyDepth = desired;
    }
    while (this._historyDepth < desired) {
      this._historyDepth += 1;
      history.push(this._historyDepth);
    }
  }

  private _onHistoryMove(depth: number): void {
    if (depth < this._historyDepth) {
      // The browser has already left those entries: pop as many pages, without moving it again.
      let pops = this._historyDepth - depth;
      this._historyDepth = depth;
      while (pops > 0 && this.canPop) {
        this._dispatch({ type: 'pop' }, false);
        pops -= 1;
      }
      this._syncHistory();
    } else if (depth > this._historyDepth) {
      // Forward to a page that was popped: it is gone, so step the browser back to where the stack is.
      this._options.history?.go(this._historyDepth - depth);
    }
  }

  private _onSystemBack(): void {
    if (this.pop()) return;
    void this._options.systemBack?.exitApp();
  }
}
