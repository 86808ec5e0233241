/*
 * Runs startApp against a fake splash, a fake information source and a faked clock, so its
 * one-second hold is checked to the millisecond without real waiting. Each test starts the call
 * without awaiting it, moves the clock by hand and awaits the promise only after the delay has run
 * out. Awaiting sooner would hang, because nothing else advances the timers.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfoProvider, emptyAppInfo } from '@/core/app-info/app-info-provider';
import { startApp } from '@/start-app';
import { FakeAppInfoSource, FakeSplash } from '@/testing/fake-platform';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const splash = new FakeSplash();
  const appInfo = new FakeAppInfoSource({ versionName: '2.1', buildNumber: '7' });
  const renders: Array<{ at: number; root: ReactNode; splashShown: boolean }> = [];
  const deps = {
    splash,
    appInfo,
    // The clock and the splash state are read during the call itself; read after startApp ends,
    // the splash would already be down.
    render: (root: ReactNode) => renders.push({ at: Date.now(), root, splashShown: splash.isShown }),
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  return { splash, appInfo, renders, deps };
}

const infoOf = (root: ReactNode): unknown =>
  isValidElement<{ info: unknown }>(root) && root.type === AppInfoProvider ? root.props.info : undefined;

describe('startApp', () => {
  it('holds the splash while gathering the information and lifts it once, 1 s after handing over the root', async () => {
    const { splash, appInfo, renders, deps } = setUp();
    appInfo.reply.hold();
    const started = Date.now();
    const done = startApp(deps);
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.holds).toBe(1);
    expect(renders).toHaveLength(0);
    expect(splash.releases).toBe(0);

    appInfo.reply.release({ versionName: '2.1', buildNumber: '7' });
    // Advancing by 0 ms lets the pending promise callbacks run up to render while the clock stays
    // at started + 5000.
    await vi.advanceTimersByTimeAsync(0);
    expect(renders).toHaveLength(1);
    expect(renders[0]?.at).toBe(started + 5000);
    expect(renders[0]?.splashShown).toBe(true);
    expect(infoOf(renders[0]?.root)).toEqual({ versionName: '2.1', buildNumber: '7' });

    await vi.advanceTimersByTimeAsync(999);
    expect(splash.releases).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.releases).toBe(1);
    await done;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(splash.releases).toBe(1);
    expect(appInfo.reads).toBe(1);
  });

  it('hands over the root with an empty version and still lifts the splash when the information fails', async () => {
    const { splash, appInfo, renders, deps } = setUp();
    appInfo.reply.fail(new Error('version name "dev" does not read as a version'));
    const done = startApp(deps);
    await vi.advanceTimersByTimeAsync(0);
    // toBe compares identity, so the shared emptyAppInfo object itself has to arrive, not an equal
    // copy.
    expect(infoOf(renders[0]?.root)).toBe(emptyAppInfo);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(splash.releases).toBe(1);
  });

  it('lifts the splash a second later even when handing over the root throws, and reports the failure', async () => {
    const { splash, deps } = setUp();
    const done = startApp({
      ...deps,
      render: () => {
        throw new Error('render failed');
      },
    });
    // The rejection gets its handler before the clock moves. startApp rejects during the last
    // advance, and with no handler by then the run would report an unhandled rejection.
    const outcome = expect(done).rejects.toThrow('render failed');
    await vi.advanceTimersByTimeAsync(999);
    expect(splash.releases).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(splash.releases).toBe(1);
  });
});
