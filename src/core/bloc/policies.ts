import {
  concatMap,
  debounceTime,
  exhaustMap,
  last,
  mergeMap,
  type Observable,
  share,
  startWith,
  takeUntil,
  timer,
} from 'rxjs';

/** How the events of one kind reach their handler: `run` starts one handler and completes with it. */
export type EventTransformer<E> = (
  events: Observable<E>,
  run: (event: E) => Observable<void>,
) => Observable<void>;

/** Every event starts its handler at once, even while earlier ones still run. */
export const concurrent =
  <E>(): EventTransformer<E> =>
  (events, run) =>
    events.pipe(mergeMap(run));

/** One handler at a time, in arrival order; waiting events are kept. */
export const sequential =
  <E>(): EventTransformer<E> =>
  (events, run) =>
    events.pipe(concatMap(run));

/** Each event restarts a quiet period of `ms`; only the last event of a burst is handled, one at a time. */
export const debounceSequential =
  <E>(ms: number): EventTransformer<E> =>
  (events, run) =>
    events.pipe(debounceTime(ms), concatMap(run));

/**
 * An event that finds no window open opens one of `ms`; the window absorbs what arrives and, when it
 * closes, hands on the latest. The next window opens only with the next event. Handled one at a time.
 */
export const throttleSequential =
  <E>(ms: number): EventTransformer<E> =>
  (events, run) => {
    const shared = events.pipe(share());
    return shared.pipe(
      exhaustMap((first) => shared.pipe(startWith(first), takeUntil(timer(ms)), last())),
      concatMap(run),
    );
  };
