import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { debugLog } from '@/core/log/debug-log';
import { NavigationFailure } from '@/core/router/navigation-failure';

/** The screen's code could not be fetched (a web page offline, or a deploy that replaced the files). */
class ScreenCodeError extends Error {
  constructor(cause: unknown) {
    super(`the screen's code could not be loaded: ${String(cause)}`, { cause });
    this.name = 'ScreenCodeError';
  }
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

// Catches only a failed fetch of the code; an error of the screen itself goes on up as before.
class ScreenCodeBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenCodeError) debugLog('lazy screen: ', error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenCodeError) return <NavigationFailure onRetry={this.props.onRetry} />;
    throw error;
  }
}

/** A screen's code, kept out of the first page's scripts until the screen opens or is preloaded. */
export class ScreenCode<P extends object> {
  private _loaded: ComponentType<P> | null = null;
  private _loading: Promise<ComponentType<P>> | null = null;

  /** `load` is a dynamic import answering the screen's component. */
  constructor(private readonly _load: () => Promise<ComponentType<P>>) {}

  /** Fetches the code ahead of the first tap; a failure is left for the screen to show when opened. */
  preload(): void {
    this._fetch().catch(() => {});
  }

  /** The component to render: the screen itself once its code is in, without a frame of the fallback. */
  component(): ComponentType<P> {
    return this._loaded ?? lazy(() => this._fetch().then((screen) => ({ default: screen })));
  }

  private _fetch(): Promise<ComponentType<P>> {
    this._loading ??= this._load().then(
      (screen) => {
        this._loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // The next opening asks again.
        this._loading = null;
        throw new ScreenCodeError(error);
      },
    );
    return this._loading;
  }
}

/** The screen of `code` with `props`; "try again" in its place when its code cannot be fetched. */
export function LazyScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  const [view, setView] = useState(() => ({ attempt: 0, Shown: code.component() }));
  const { Shown } = view;
  return (
    <ScreenCodeBoundary
      key={view.attempt}
      onRetry={() => setView(({ attempt }) => ({ attempt: attempt + 1, Shown: code.component() }))}
    >
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    </ScreenCodeBoundary>
  );
}
