// Ends the current task and goes on in a new one, so that one long burst of script becomes two
// shorter tasks with a chance to draw a frame between them.

interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task: through `scheduler.yield()` where the browser has it (the continuation
 * keeps its place ahead of other queued work), else a zero-delay timer.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
