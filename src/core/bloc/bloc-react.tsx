import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from '@/core/bloc/bloc';

// biome-ignore lint/suspicious/noExplicitAny: any machine, whatever its events and states.
type AnyBloc = Bloc<any, any>;

class LazyBloc<B extends AnyBloc> {
  private _instance: B | null = null;
  private _pendingClose: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _create: () => B) {}

  get(): B {
    this._instance ??= this._create();
    return this._instance;
  }

  keep(): void {
    if (this._pendingClose !== null) clearTimeout(this._pendingClose);
    this._pendingClose = null;
  }

  // Deferred, so that a provider unmounted and mounted again in the same turn (React's strict mode
  // does that on purpose) keeps its machine.
  closeSoon(): void {
    this._pendingClose = setTimeout(() => {
      this._instance?.close();
      this._instance = null;
    }, 0);
  }
}

/** Names one application-wide machine: how to create it (if it can build itself) and where the tree keeps it. */
export interface BlocKey<B extends AnyBloc> {
  readonly name: string;
  /** Null for a machine that needs what only the root has: its provider is given `create`. */
  readonly create: (() => B) | null;
  readonly context: Context<LazyBloc<B> | null>;
}

export function blocKey<B extends AnyBloc>(name: string, create: (() => B) | null = null): BlocKey<B> {
  const context = createContext<LazyBloc<B> | null>(null);
  context.displayName = name;
  return { name, create, context };
}

/** Provides the machine of `of`, created at its first lookup and closed when the provider goes. */
export function BlocProvider<B extends AnyBloc>({
  of,
  create,
  children,
}: {
  of: BlocKey<B>;
  /** Replaces the key's own factory (the root, tests). */
  create?: () => B;
  children: ReactNode;
}) {
  const lazy = useRef<LazyBloc<B> | null>(null);
  const factory = create ?? of.create;
  if (factory === null) throw new Error(`${of.name} has no factory of its own: its provider needs create`);
  lazy.current ??= new LazyBloc(factory);
  useEffect(() => {
    const current = lazy.current;
    current?.keep();
    return () => current?.closeSoon();
  }, []);
  return <of.context.Provider value={lazy.current}>{children}</of.context.Provider>;
}

/** The machine of `key` from the nearest provider, created now if this is its first lookup. */
export function useBloc<B extends AnyBloc>(key: BlocKey<B>): B {
  const lazy = useContext(key.context);
  if (lazy === null) throw new Error(`${key.name} is looked up outside its provider`);
  return lazy.get();
}

/** What the hooks read of a machine; structural, so a machine with nominal events fits as well. */
type BlocStates<S> = Pick<Bloc<object, S>, 'state' | 'stream'>;

/**
 * Re-renders on published states of `bloc`, with the part that `select` picks; the component redraws
 * only when that part changes by `isEqual`. `select` must return a part of the state (a field), or a
 * value that `isEqual` compares.
 */
export function useBlocState<S, T = S>(
  bloc: BlocStates<S>,
  select: (state: S) => T = (state) => state as unknown as T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = (): T => {
    const next = select(bloc.state);
    if (last.current !== null && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  // Kept per machine: React subscribes again whenever this function changes, which would be on
  // every render of every tile a list updates.
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = bloc.stream.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` for each published state while the component is mounted (toasts, navigation). */
export function useBlocListener<S>(bloc: BlocStates<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => latest.current(state));
    return () => subscription.unsubscribe();
  }, [bloc]);
}
