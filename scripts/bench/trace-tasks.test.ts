/*
 * Checks mainThreadTasks on small hand-built traces, where thread names a thread through a
 * metadata event and task adds a complete event with microsecond times.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadTasks } from './trace-tasks.ts';

const thread = (pid: number, tid: number, name: string) => ({
  ph: 'M',
  name: 'thread_name',
  pid,
  tid,
  args: { name },
});
const task = (pid: number, tid: number, ts: number, dur: number, name = 'RunTask') => ({
  ph: 'X',
  name,
  pid,
  tid,
  ts,
  dur,
});

describe('mainThreadTasks', () => {
  it('keeps the busiest renderer main thread, drops other threads and nested tasks, longest first', () => {
    const trace = {
      traceEvents: [
        thread(1, 10, 'CrRendererMain'),
        thread(1, 11, 'Compositor'),
        thread(2, 20, 'CrRendererMain'),
        task(1, 10, 1_000, 60_000),
        // Nested in the one above: a nested run loop, not a task of its own.
        task(1, 10, 2_000, 30_000),
        task(1, 10, 100_000, 8_000, 'ThreadControllerImpl::RunTask'),
        task(1, 11, 0, 900_000),
        task(2, 20, 0, 40_000),
        { ph: 'X', name: 'FunctionCall', pid: 1, tid: 10, ts: 1_000, dur: 59_000 },
      ],
    };
    // Microseconds become milliseconds, so 1_000 and 60_000 give start 1, duration 60. Thread 1:10
    // wins with 60 + 30 + 8 = 98 ms against 40 ms; the Compositor's 900 ms does not count.
    expect(mainThreadTasks(trace)).toEqual([
      { start: 1, duration: 60 },
      { start: 100, duration: 8 },
    ]);
  });

  // The second case is a bare array, which is also accepted as the event list.
  it.each([
    ['an empty object', {}],
    ['a trace without a renderer main thread', [task(1, 1, 0, 5)]],
    ['not a trace', 'text'],
  ])('finds no task in %s', (_name, trace) => {
    expect(mainThreadTasks(trace)).toEqual([]);
  });
});
