/** Runs at most `size` tasks at once; the rest wait in the order they came. */
export function taskLimiter(size: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A loop, not a single check: a task that arrives between a hand-over and the woken task's turn
    // takes the free place, and the woken one then has to wait again.
    while (active >= size) await new Promise<void>((resume) => waiting.push(resume));
    active++;
    try {
      return await task();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}
