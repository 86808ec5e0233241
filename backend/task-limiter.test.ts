/*
 * Tests the limiter by counting microtasks instead of using timers. Tasks block on promises that
 * the test releases by hand, and a chosen number of microtasks passes between steps, which places
 * a newcomer at an exact point around a hand-over. Counters inside the tasks record how many run
 * together.
 */
import { describe, expect, it } from 'vitest';
import { taskLimiter } from './task-limiter.ts';

/**
 * The promise executor runs at once, so release is already the real resolver when it is returned.
 */
function held() {
  let release = () => {};
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { release, done };
}

async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

describe('taskLimiter', () => {
  // A newcomer arriving a few microtasks after a task ends, before the waiting one has resumed.
  it.each([0, 1, 2, 3, 4])(
    'never runs more than its size, with a newcomer %i ticks after a hand-over',
    async (delay) => {
      const run = taskLimiter(1);
      let running = 0;
      let most = 0;
      const order: string[] = [];
      const task = (name: string, until: Promise<void>) => async () => {
        running++;
        most = Math.max(most, running);
        order.push(name);
        await until;
        running--;
        return name;
      };
      const first = held();
      const second = held();
      const third = held();
      const all = [run(task('first', first.done)), run(task('second', second.done))];
      await ticks(5);
      expect(order).toEqual(['first']);
      first.release();
      await ticks(delay);
      all.push(run(task('third', third.done)));
      await ticks(20);
      second.release();
      third.release();
      // Results follow the order of the calls, so this does not fix whether second or third
      // started first.
      expect(await Promise.all(all)).toEqual(['first', 'second', 'third']);
      expect(most).toBe(1);
    },
  );

  it('runs up to its size together and frees a place when a task fails', async () => {
    const run = taskLimiter(2);
    const gates = [held(), held(), held()];
    let started = 0;
    const results = gates.map((gate, index) =>
      run(async () => {
        started++;
        await gate.done;
        if (index === 0) throw new Error('broken');
        return index;
      }),
    );
    await ticks(5);
    expect(started).toBe(2);
    (gates[0] as ReturnType<typeof held>).release();
    // The failed task must still give up its place; otherwise the third task would never start.
    await expect(results[0]).rejects.toThrow('broken');
    await ticks(5);
    expect(started).toBe(3);
    // Releasing the first gate again does nothing, as its promise is already settled.
    for (const gate of gates) gate.release();
    expect(await Promise.all(results.slice(1))).toEqual([1, 2]);
  });
});
