// The main-thread tasks of a Chromium trace: every task the renderer's main thread ran, long or not.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly pid?: number;
  readonly tid?: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** One task of a renderer's main thread, in milliseconds on the trace's clock. */
export interface MainThreadTask {
  readonly start: number;
  readonly duration: number;
}

// The scheduler's name for one task, before and after Chromium renamed it.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The tasks of the busiest renderer main thread of a trace (the page's: other renderers of the
 * browser sit idle), longest first.
 */
export function mainThreadTasks(trace: unknown): MainThreadTask[] {
  const events: readonly TraceEvent[] = Array.isArray(trace)
    ? trace
    : typeof trace === 'object' &&
        trace !== null &&
        'traceEvents' in trace &&
        Array.isArray(trace.traceEvents)
      ? trace.traceEvents
      : [];
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, MainThreadTask[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !taskNames.has(event.name ?? '') || !mainThreads.has(thread)) continue;
    const tasks = byThread.get(thread) ?? [];
    tasks.push({ start: (event.ts ?? 0) / 1000, duration: (event.dur ?? 0) / 1000 });
    byThread.set(thread, tasks);
  }
  const busiest = [...byThread.values()].sort(
    (a, b) =>
      b.reduce((sum, task) => sum + task.duration, 0) - a.reduce((sum, task) => sum + task.duration, 0),
  )[0];
  // A task nested in another (a nested run loop) is part of the outer one.
  const tasks = (busiest ?? []).sort((a, b) => a.start - b.start);
  const outer: MainThreadTask[] = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last !== undefined && task.start < last.start + last.duration) continue;
    outer.push(task);
  }
  return outer.sort((a, b) => b.duration - a.duration);
}

/** A trace of the page's top-level tasks over as long as it runs, kept small as it arrives. */
export interface TaskTrace {
  /** Ends the trace: the main thread's tasks, longest first, and whether the browser dropped events. */
  stop(): Promise<{ readonly tasks: MainThreadTask[]; readonly dataLost: boolean }>;
}

/**
 * Starts tracing the tasks of every thread through `cdp`, keeping only the thread names and the
 * top-level task events of what the browser hands over: a whole fling's trace as JSON text would not
 * fit in memory, its tasks do.
 */
export async function startTaskTrace(cdp: CDPSession): Promise<TaskTrace> {
  const kept: TraceEvent[] = [];
  const onData = ({ value }: { value: readonly TraceEvent[] }) => {
    for (const event of value)
      if (
        (event.ph === 'M' && event.name === 'thread_name') ||
        (event.ph === 'X' && taskNames.has(event.name ?? ''))
      )
        kept.push(event);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel'], recordMode: 'recordAsMuchAsPossible' },
  });
  return {
    async stop() {
      const complete = new Promise<boolean>((resolve) =>
        cdp.once('Tracing.tracingComplete', (event) => resolve(event.dataLossOccurred === true)),
      );
      await cdp.send('Tracing.end');
      const dataLost = await complete;
      cdp.off('Tracing.dataCollected', onData);
      return { tasks: mainThreadTasks(kept), dataLost };
    },
  };
}
