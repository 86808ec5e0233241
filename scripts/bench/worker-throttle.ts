// CPU throttling and network emulation for a page's dedicated workers as for the page itself.
//
// CDP's Emulation.setCPUThrottlingRate slows the page's main thread only, and Chromium refuses it on a
// worker target ("Operation is only supported for pages, not workers"): every path moved into a
// worker would be measured at desktop speed. So each worker is attached (paused before its first
// line) through the page's session and held by its own debugger instead: it runs for a slice, is
// paused, and stays paused for (rate − 1) slices, the duty cycle Chromium's throttler imposes on the
// main thread. A pause lands at the next JavaScript statement (loops included); a single long built-in
// call (a large copy) finishes first, which the calibration row shows against the main thread.
import type { CDPSession } from 'playwright-core';

/** A slow connection, as CDP's Network.emulateNetworkConditions takes it. */
export interface NetworkProfile {
  /** Round trip added to every request, in milliseconds. */
  readonly latencyMs: number;
  /** Bytes per second. */
  readonly downloadBytesPerSecond: number;
  readonly uploadBytesPerSecond: number;
}

export interface WorkerEmulation {
  /** How many workers have been attached and throttled so far. */
  readonly workers: () => number;
}

// Long enough that CDP's round trips (well under a millisecond here) are a small part of it, short
// enough that a worker's answer waits at most a few slices.
const sliceMs = 8;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function networkConditions(profile: NetworkProfile) {
  return {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  };
}

/**
 * Throttles every dedicated worker the page starts from now on by `rate` and, given `network`,
 * emulates the same connection for its requests. Call before the page navigates.
 */
export async function emulateInWorkers(
  cdp: CDPSession,
  rate: number,
  network: NetworkProfile | null,
): Promise<WorkerEmulation> {
  let nextId = 1;
  let attached = 0;
  const replies = new Map<string, (reply: { error?: unknown }) => void>();
  const pausedWaiters = new Map<string, () => void>();
  const alive = new Set<string>();

  const send = (sessionId: string, method: string, params: object = {}): Promise<{ error?: unknown }> => {
    const id = nextId++;
    return new Promise((resolve) => {
      replies.set(`${sessionId}:${id}`, resolve);
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error: unknown) => {
          replies.delete(`${sessionId}:${id}`);
          resolve({ error });
        });
    });
  };

  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const parsed = JSON.parse(message) as { id?: number; method?: string; error?: unknown };
    if (parsed.id !== undefined) {
      const key = `${sessionId}:${parsed.id}`;
      replies.get(key)?.(parsed);
      replies.delete(key);
    } else if (parsed.method === 'Debugger.paused') {
      pausedWaiters.get(sessionId)?.();
      pausedWaiters.delete(sessionId);
    }
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    if (sessionId === undefined) return;
    alive.delete(sessionId);
    pausedWaiters.get(sessionId)?.();
    pausedWaiters.delete(sessionId);
    for (const [key, resolve] of replies)
      if (key.startsWith(`${sessionId}:`)) {
        replies.delete(key);
        resolve({ error: 'detached' });
      }
  });

  const dutyCycle = async (sessionId: string): Promise<void> => {
    let running = performance.now();
    while (alive.has(sessionId)) {
      await sleep(sliceMs);
      if (!alive.has(sessionId)) return;
      // An idle worker pauses at its next statement: the hold then starts when it has work again.
      const paused = new Promise<void>((resolve) => pausedWaiters.set(sessionId, resolve));
      await send(sessionId, 'Debugger.pause');
      await paused;
      // The hold follows how long the worker really ran (timers overshoot on a loaded machine), but
      // never more than a slice and a half: a worker that sat idle did not run all that time.
      const ran = Math.min(performance.now() - running, 1.5 * sliceMs);
      await sleep((rate - 1) * ran);
      if (!alive.has(sessionId)) return;
      await send(sessionId, 'Debugger.resume');
      running = performance.now();
    }
  };

  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    void (async () => {
      if (targetInfo.type !== 'worker') {
        await send(sessionId, 'Runtime.runIfWaitingForDebugger');
        return;
      }
      alive.add(sessionId);
      if (network !== null) {
        await send(sessionId, 'Network.enable');
        await send(sessionId, 'Network.emulateNetworkConditions', networkConditions(network));
      }
      if (rate > 1) await send(sessionId, 'Debugger.enable');
      await send(sessionId, 'Runtime.runIfWaitingForDebugger');
      attached++;
      if (rate > 1) await dutyCycle(sessionId);
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { workers: () => attached };
}
