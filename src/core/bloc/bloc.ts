import { defer, EMPTY, filter, type Observable, Subject, Subscription } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { concurrent, type EventTransformer } from '@/core/bloc/policies';
import { debugLog } from '@/core/log/debug-log';

/** Hands a new state to the machine; ignored once the machine is closed. */
export type Emit<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emit<S>) => Promise<void> | void;

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments.
export type EventKind<E> = abstract new (...args: any[]) => E;

export interface BlocOptions<S> {
  /**
   * "distinct" publishes a state only when it differs from the current one by `equals`
   * (or when nothing was published yet); "every" publishes each emission.
   */
  readonly publish: 'distinct' | 'every';
  readonly equals?: (a: S, b: S) => boolean;
}

/** A state machine: one handler per event kind, each kind with its own delivery policy. */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _published = false;
  private _closed = false;
  private readonly _events = new Subject<E>();
  private readonly _states = new Subject<S>();
  private readonly _handlers = new Subscription();
  private readonly _options: BlocOptions<S>;

  protected constructor(initialState: S, options: BlocOptions<S>) {
    this._state = initialState;
    this._options = options;
  }

  /** The latest published state (the initial one before any). */
  get state(): S {
    return this._state;
  }

  /** Published states, from now on. */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Queues an event; returns at once. */
  add(event: E): void {
    if (this._closed) {
      debugLog(`${this.constructor.name}: event after close ignored`);
      return;
    }
    this._events.next(event);
  }

  /** Stops every handler's pipeline and completes the state stream. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._handlers.unsubscribe();
    this._events.complete();
    this._states.complete();
  }

  /** Registers the handler of one event kind and its delivery policy. */
  protected on<T extends E>(
    kind: EventKind<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer<T> = concurrent<T>(),
  ): void {
    const events = this._events.pipe(filter((event): event is T => event instanceof kind));
    const run = (event: T): Observable<void> =>
      defer(async () => {
        await handler.call(this, event, (state) => this._emit(state));
      }).pipe(
        catchError((error: unknown) => {
          this.onError(error);
          return EMPTY;
        }),
      );
    this._handlers.add(transformer(events, run).subscribe());
  }

  /** A handler that failed: the states it emitted stay, later events are handled as usual. */
  protected onError(error: unknown): void {
    debugLog(
      `${this.constructor.name}: unhandled error: `,
      error instanceof Error ? (error.stack ?? error) : error,
    );
  }

  private _emit(state: S): void {
    if (this._closed) return;
    if (this._options.publish === 'distinct' && this._published) {
      const equals = this._options.equals ?? Object.is;
      if (equals(state, this._state)) return;
    }
    this._state = state;
    this._published = true;
    this._states.next(state);
  }
}
