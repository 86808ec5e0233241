/*
 * Runs a small machine under each delivery policy and checks when its handlers start and end, then
 * checks how states are published. The recorder logs `Date.now()` at each step; with fake timers
 * starting at 0 these are exact offsets in milliseconds, so a whole schedule compares as a list of
 * strings. The publishing tests run on real time and look at the states instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type Emit } from '@/core/bloc/bloc';
import type { EventTransformer } from '@/core/bloc/policies';
import { concurrent, debounceSequential, sequential, throttleSequential } from '@/core/bloc/policies';

class Tick {
  constructor(readonly n: number) {}
}

/** Records when each handler starts and ends; handlers take `duration` ms of fake time. */
class Recorder extends Bloc<Tick, number> {
  readonly log: string[] = [];

  constructor(policy: EventTransformer<Tick>, duration: number, publish: 'distinct' | 'every' = 'every') {
    super(0, { publish });
    this.on(
      Tick,
      async (event: Tick, emit: Emit<number>) => {
        this.log.push(`start ${event.n} @${Date.now()}`);
        // With a duration of 0 no timer is awaited, so start and end carry the same time.
        if (duration > 0) await new Promise((resolve) => setTimeout(resolve, duration));
        this.log.push(`end ${event.n} @${Date.now()}`);
        emit(event.n);
      },
      policy,
    );
  }
}

describe('delivery policies', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('debounceSequential delivers only the last of a burst, 300 ms after it', async () => {
    const bloc = new Recorder(debounceSequential(300), 0);
    bloc.add(new Tick(1));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new Tick(2));
    await vi.advanceTimersByTimeAsync(250);
    bloc.add(new Tick(3));
    await vi.advanceTimersByTimeAsync(1000);
    // The ticks come at 0, 200 and 450, and each restarts the wait, so only the third gets
    // through, at 450 + 300 = 750.
    expect(bloc.log).toEqual(['start 3 @750', 'end 3 @750']);
  });

  it('throttleSequential lets one event through per window, the latest, when the window closes', async () => {
    const bloc = new Recorder(throttleSequential(500), 0);
    // Ten ticks at 0, 40, up to 360 all fall into the window that the first one opens; it closes
    // at 500 with tick 10 as the latest.
    for (let n = 1; n <= 10; n++) {
      bloc.add(new Tick(n));
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.log).toEqual(['start 10 @500', 'end 10 @500']);
  });

  it('throttleSequential opens a new window only with the next event', async () => {
    const bloc = new Recorder(throttleSequential(500), 0);
    bloc.add(new Tick(1));
    await vi.advanceTimersByTimeAsync(600);
    bloc.add(new Tick(2));
    await vi.advanceTimersByTimeAsync(1000);
    // Tick 2 arrives at 600, after the first window has closed, and opens its own: 600 + 500 =
    // 1100, not the 1000 a steadily repeating window would give.
    expect(bloc.log).toEqual(['start 1 @500', 'end 1 @500', 'start 2 @1100', 'end 2 @1100']);
  });

  it('sequential waits for the running handler and drops nothing', async () => {
    const bloc = new Recorder(sequential(), 100);
    bloc.add(new Tick(1));
    bloc.add(new Tick(2));
    bloc.add(new Tick(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.log).toEqual([
      'start 1 @0',
      'end 1 @100',
      'start 2 @100',
      'end 2 @200',
      'start 3 @200',
      'end 3 @300',
    ]);
  });

  it('throttleSequential queues a delivered event behind a running handler', async () => {
    const bloc = new Recorder(throttleSequential(500), 800);
    bloc.add(new Tick(1));
    await vi.advanceTimersByTimeAsync(600);
    bloc.add(new Tick(2));
    await vi.advanceTimersByTimeAsync(3000);
    // Tick 1 runs from 500 to 1300. The window of tick 2 closes at 1100, but its handler has to
    // wait for 1300 and then ends at 2100.
    expect(bloc.log).toEqual(['start 1 @500', 'start 2 @1300', 'end 1 @1300', 'end 2 @2100'].sort(byTime));
  });

  it('concurrent starts every handler at once', async () => {
    const bloc = new Recorder(concurrent(), 100);
    bloc.add(new Tick(1));
    bloc.add(new Tick(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.log).toEqual(['start 1 @0', 'start 2 @0', 'end 1 @100', 'end 2 @100']);
  });
});

/**
 * Orders log lines by the time after `@`. A difference of 0 is falsy, so a tie falls to the second
 * part, which puts `end` before `start`, as when one handler makes room for the next.
 */
function byTime(a: string, b: string): number {
  return Number(a.split('@')[1]) - Number(b.split('@')[1]) || (a.startsWith('end') ? -1 : 1);
}

describe('publishing', () => {
  it('"distinct" drops a state equal to the current one; "every" publishes each emission', async () => {
    for (const [publish, expected] of [
      ['distinct', [1, 2]],
      ['every', [1, 1, 2]],
    ] as const) {
      const bloc = new Recorder(sequential(), 0, publish);
      const published: number[] = [];
      bloc.stream.subscribe((state) => published.push(state));
      bloc.add(new Tick(1));
      bloc.add(new Tick(1));
      bloc.add(new Tick(2));
      // Handlers run asynchronously one after another, so the states are complete only after a
      // real pause.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(published).toEqual(expected);
      expect(bloc.state).toBe(2);
    }
  });

  it('keeps handling events after a handler fails, and nothing after close', async () => {
    class Fragile extends Bloc<Tick, number> {
      constructor() {
        super(0, { publish: 'every' });
        this.on(Tick, (event: Tick, emit: Emit<number>) => {
          // Emitted before the throw: a failing handler keeps the states it has already published.
          emit(event.n);
          if (event.n === 1) throw new Error('boom');
        });
      }
      protected override onError(): void {}
    }
    const bloc = new Fragile();
    bloc.add(new Tick(1));
    bloc.add(new Tick(2));
    await Promise.resolve();
    expect(bloc.state).toBe(2);
    bloc.close();
    // A closed machine ignores the event, so the state stays at 2.
    bloc.add(new Tick(3));
    expect(bloc.state).toBe(2);
  });
});
