// CPU throttling and network emulation for a page's dedicated workers as for the page itself.
//
// CDP's Emulation.setCPUThrottlingRate slows the page's main thread only, and Chromium refuses it on a
// worker target ("Operation is only supported for pages, not workers"): every path moved into a
// worker would be measured at desktop speed. So each worker is attached (paused before its first
// line) through the page's session and held by its own debugger instead: it runs for a slice, is
// paused, and stays paused for (rate − 1) times as long as it ran, the duty cycle Chromium's
// throttler imposes on the main thread. A pause lands at the next JavaScript statement (loops
// included); a single long built-in call (a large copy) finishes first, and native work outside
// JavaScript (the network, file writes) is not slowed: the calibration row shows the result against
// the main thread.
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

// Long enough that the protocol's round trips and the deoptimisation each pause costs (a paused
// frame leaves optimised code) are a small part of it: at 4 ms the worker ran 40 % slow.
const sliceMs = 16;
// After a wake, the first slice is short: a burst of work that follows is caught early.
const wakeSliceMs = 2;
// A pause answered later than this found the worker idle.
const wakeMs = 3;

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
    let resumed = performance.now();
    // What the holds owe the worker (negative: it them): a timer that fires late, and the protocol's
    // round trips while it stands, are made up for in the next holds.
    let owed = 0;
    let slice = sliceMs;
    while (alive.has(sessionId)) {
      await sleep(slice);
      if (!alive.has(sessionId)) return;
      const paused = new Promise<void>((resolve) => pausedWaiters.set(sessionId, resolve));
      const asked = performance.now();
      await send(sessionId, 'Debugger.pause');
      await paused;
      const pausedAt = performance.now();
      // A pause that came late caught the worker waking from idle: it has hardly run since, and a
      // hold would add a fixed wait to every message it gets, which no slow CPU does.
      const woke = pausedAt - asked > wakeMs;
      const ran = woke ? 0 : Math.min(pausedAt - resumed, 1.5 * slice);
      slice = woke ? wakeSliceMs : sliceMs;
      const hold = (rate - 1) * ran + owed;
      if (hold > 0) await sleep(hold);
      if (!alive.has(sessionId)) return;
      await send(sessionId, 'Debugger.resume');
      resumed = performance.now();
      owed = Math.min(4 * sliceMs, Math.max(-4 * sliceMs, hold - (resumed - pausedAt)));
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
