/*
 * Drives the worker download by hand, with no real worker, network or file access, to pin when an
 * archive comes from the worker and when the main thread takes over. Each test starts a download,
 * then plays the worker's side by sending answers or a failure, and finally awaits the pending
 * promise. Nothing answers by itself, so a download stays pending until the test acts, the start
 * limit passes or its signal aborts. The number of workers built and of fallback calls tells which
 * route was taken, and whether workers are still tried for later archives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadStalledError, DownloadTooLargeError, HttpStatusError } from '@/core/http/download';
import type {
  ArchiveDownload,
  ArchiveDownloadOptions,
  ArchiveStaging,
} from '@/features/sticker-pack/data/archive-download';
import type { ArchiveAnswer } from '@/features/sticker-pack/data/archive-worker-protocol';
import {
  workerArchiveDownload,
  workerStartLimitMs,
} from '@/features/sticker-pack/data/worker-archive-download';

/** A worker whose answers the test sends when it chooses; records what it was asked. */
class ScriptedWorker {
  /**
   * Both handlers stay null until someone listens, and an answer or failure sent before then is
   * silently lost, so a test must start the download first.
   */
  onmessage: ((event: MessageEvent<ArchiveAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: unknown[] = [];
  terminated = false;
  /** Whether the page took the last error as handled. */
  errorHandled = false;

  /**
   * Only records the request. A real worker would begin reading here; this one waits for the test
   * to call `answer` or `fail`.
   */
  postMessage(request: unknown): void {
    this.requests.push(request);
  }

  /**
   * Delivers the answers in order and synchronously: the handler has run for each before this
   * returns, but code awaiting the download continues only in a later microtask.
   */
  answer(...answers: readonly ArchiveAnswer[]): void {
    for (const answer of answers) this.onmessage?.({ data: answer } as MessageEvent<ArchiveAnswer>);
  }

  /**
   * The event carries just the two members the page uses. `errorHandled` turns true only if the
   * listener calls `preventDefault`, so an ignored error can be told from a handled one.
   */
  fail(message: string): void {
    this.onerror?.({
      message,
      preventDefault: () => {
        this.errorHandled = true;
      },
    } as ErrorEvent);
  }

  /**
   * Sets a flag and nothing more. Answers sent afterwards still reach whatever handler is
   * attached, which lets tests check that late messages have no effect.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/** The download on the main thread, faked: records its calls and answers with the reports it is given. */
function fakeFallback(reports: readonly (readonly [number, number])[], status = 200) {
  const calls: ArchiveDownloadOptions[] = [];
  const bytes = Uint8Array.of(9, 9);
  const fallback: ArchiveDownload = async (_url, options) => {
    // Recorded before the status check, so a call that is then refused still counts as one.
    calls.push(options);
    // Yields once so that the status and the reports come after the call has returned, as they
    // would from a real download.
    await Promise.resolve();
    if (!options.acceptStatus(status)) throw new HttpStatusError(_url, status);
    for (const [received, total] of reports) options.onProgress(received, total);
    return { bytes, checksums: new Map(), staged: new Map() };
  };
  // The same `bytes` object is returned to the test, so a `toBe` check proves the archive came
  // from this fallback and not from a worker's answer.
  return { fallback, calls, bytes };
}

const archiveAt = 'http://media/a/a.pikora';

/** One download through `workerArchiveDownload`, with the worker the test drives and what the caller saw. */
function start(
  options: {
    /**
     * Replaces the default factory. `built` then stays empty, and the returned `worker` is
     * involved only if the given factory hands it out itself.
     */
    readonly workers?: () => Worker;
    readonly fallback?: ArchiveDownload;
    readonly signal?: AbortSignal;
    readonly staging?: ArchiveStaging;
  } = {},
) {
  // The default factory hands out this one worker every time. After a second download its
  // `requests` and `terminated` cover both runs, so `built.length` is what counts the builds.
  const worker = new ScriptedWorker();
  const built: ScriptedWorker[] = [];
  const statuses: number[] = [];
  const reports: [number, number][] = [];
  const downloadOptions: ArchiveDownloadOptions = {
    acceptStatus: (status) => {
      statuses.push(status);
      return status === 200;
    },
    onProgress: (received, total) => reports.push([received, total]),
    maxBytes: 5000,
    ...(options.signal === undefined ? {} : { signal: options.signal }),
    ...(options.staging === undefined ? {} : { staging: options.staging }),
  };
  const archiveDownload = workerArchiveDownload(
    options.workers ??
      (() => {
        built.push(worker);
        return worker as unknown as Worker;
      }),
    options.fallback ?? fakeFallback([]).fallback,
  );
  // The download runs synchronously up to its first wait, so by the time `start` returns the
  // worker is built and listening, and a test can send answers straight away.
  const pending = archiveDownload(archiveAt, downloadOptions);
  return { archiveDownload, downloadOptions, worker, built, statuses, reports, pending };
}

/**
 * `limit` has two meanings: the byte limit for "tooLarge" and the idle time in milliseconds for
 * "stalled". The other kinds leave it at 0.
 */
const failed = (
  error: 'status' | 'tooLarge' | 'stalled' | 'network' | 'other',
  status = 0,
  limit = 0,
): ArchiveAnswer => ({
  kind: 'failed',
  error,
  status,
  limit,
  message: 'the worker says no',
});

describe('workerArchiveDownload', () => {
  // Some tests install fake timers. Left in place, they would hang a later test that waits on a
  // real `setTimeout`, and this also runs after a failed test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the entries the worker hands over, and settles once they and its own are written', async () => {
    // Each write keeps its own resolver, so the test decides when a write ends and can look at the
    // download while both are still open.
    const writes: { start: number; length: number; done: () => void }[] = [];
    const staging: ArchiveStaging = {
      write: (start, bytes) =>
        new Promise((resolve) => writes.push({ start, length: bytes.length, done: resolve })),
      workerFolder: null,
    };
    const { worker, pending } = start({ staging });
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    worker.answer(
      { kind: 'started' },
      { kind: 'status', status: 200 },
      { kind: 'entry', start: 30, bytes: new Uint8Array(7) },
      { kind: 'entry', start: 90, bytes: new Uint8Array(4) },
      { kind: 'done', bytes: new Uint8Array(200), checksums: [], staged: [[150, 9]] },
    );
    // Two microtask turns give a download that wrongly settles before its writes are finished the
    // chance to show it.
    await Promise.resolve();
    await Promise.resolve();

    expect(worker.requests).toEqual([{ url: archiveAt, maxBytes: 5000, staging: { workerFolder: null } }]);
    expect(writes.map(({ start, length }) => [start, length])).toEqual([
      [30, 7],
      [90, 4],
    ]);
    expect(settled).toBe(false);
    for (const write of writes) write.done();
    const result = await pending;
    // The result joins both sources: 150 with length 9 was staged by the worker itself, while 30
    // and 90 were written on this side with lengths 7 and 4.
    expect(result.staged).toEqual(
      new Map([
        [150, 9],
        [30, 7],
        [90, 4],
      ]),
    );
  });

  it('reads on the main thread at once when the readied worker failed before the tap', async () => {
    const built: ScriptedWorker[] = [];
    const { fallback, calls, bytes } = fakeFallback([[2, 2]]);
    const archiveDownload = workerArchiveDownload(() => {
      const worker = new ScriptedWorker();
      built.push(worker);
      return worker as unknown as Worker;
    }, fallback);
    // Starts the worker before any download exists, so the failure on the next line reaches only
    // the handler set while warming. That handler keeps the message until the download asks for a
    // worker.
    archiveDownload.warm?.();
    built[0]?.fail('script not found');

    const result = await archiveDownload(archiveAt, {
      acceptStatus: (status) => status === 200,
      onProgress: () => {},
      maxBytes: 5000,
    });

    expect(result.bytes).toBe(bytes);
    expect(calls).toHaveLength(1);
    expect(built[0]?.errorHandled).toBe(true);
    // The failed worker is given up before a request is posted, so there is no wait for the start
    // limit.
    expect(built[0]?.requests).toEqual([]);
    expect(built[0]?.terminated).toBe(true);
  });

  it('starts the worker when warmed, gives it to the next download, and stops one left unused', async () => {
    const built: ScriptedWorker[] = [];
    const archiveDownload = workerArchiveDownload(() => {
      const worker = new ScriptedWorker();
      built.push(worker);
      return worker as unknown as Worker;
    }, fakeFallback([]).fallback);

    // `warm` is optional in the download's type, hence the empty release function as a substitute.
    const release = archiveDownload.warm?.() ?? (() => {});
    expect(built).toHaveLength(1);
    const pending = archiveDownload(archiveAt, {
      acceptStatus: (status) => status === 200,
      onProgress: () => {},
      maxBytes: 5000,
    });
    // The request went to the warmed worker instead of a new one. Its successor is started from a
    // zero timeout, so it does not exist yet at this point.
    expect(built[0]?.requests).toHaveLength(1);
    built[0]?.answer({ kind: 'started' }, { kind: 'status', status: 200 });
    built[0]?.answer({ kind: 'done', bytes: Uint8Array.of(1), checksums: [], staged: [] });
    await pending;
    // The screen is still open: the next tap's worker is readied too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(built).toHaveLength(2);
    expect(built[1]?.requests).toEqual([]);

    // This was the only holder, so the count of screens wanting a worker falls to 0 and the idle
    // one is stopped.
    release();
    expect(built[1]?.terminated).toBe(true);
  });

  it('hands on the status, the reports and the archive, and stops the worker once it has it', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const { worker, statuses, reports, pending } = start();
    worker.answer(
      { kind: 'started' },
      { kind: 'status', status: 200 },
      { kind: 'progress', received: 1, total: 3 },
      { kind: 'progress', received: 3, total: 3 },
      { kind: 'done', bytes, checksums: [[30, { length: 3, crc: 7 }]], staged: [] },
    );
    const result = await pending;

    // Identity, not equality: the array from the worker's answer is passed on without a copy.
    expect(result.bytes).toBe(bytes);
    expect(result.checksums).toEqual(new Map([[30, { length: 3, crc: 7 }]]));
    expect(statuses).toEqual([200]);
    expect(reports).toEqual([
      [1, 3],
      [3, 3],
    ]);
    expect(worker.requests).toEqual([{ url: archiveAt, maxBytes: 5000, staging: null }]);
    expect(worker.terminated).toBe(true);
  });

  // In each case the worker itself did its job and the download failed, so the error reaches the
  // caller with no second try. "other" belongs here only after a status; before one, it means the
  // request could not be made and the main thread takes over.
  it.each([
    [
      'status',
      [{ kind: 'status', status: 404 }, failed('status', 404)],
      HttpStatusError,
      { url: archiveAt, status: 404 },
    ],
    [
      'tooLarge',
      [{ kind: 'status', status: 200 }, failed('tooLarge', 0, 5000)],
      DownloadTooLargeError,
      { url: archiveAt, limit: 5000 },
    ],
    ['stalled', [failed('stalled', 0, 30_000)], DownloadStalledError, { url: archiveAt, idleMs: 30_000 }],
    ['network, before the status', [failed('network')], TypeError, { message: 'the worker says no' }],
    [
      'network, after part of the body',
      [{ kind: 'status', status: 200 }, { kind: 'progress', received: 1, total: 4 }, failed('network')],
      TypeError,
      { message: 'the worker says no' },
    ],
    [
      'other, after the status',
      [{ kind: 'status', status: 200 }, failed('other')],
      Error,
      {
        message: 'the worker says no',
      },
    ],
  ] as const)(
    'fails a "%s" answer as the download on the main thread would',
    async (_, answers, type, fields) => {
      const { fallback, calls } = fakeFallback([[2, 2]]);
      const { worker, pending } = start({ fallback });
      worker.answer({ kind: 'started' }, ...answers);

      // Turns the rejection into a value so that the class and the fields can be checked on the
      // same error.
      const error = await pending.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(type);
      expect(error).toMatchObject(fields);
      expect(worker.terminated).toBe(true);
      expect(calls).toHaveLength(0);
    },
  );

  it.each([
    ['its constructor throws', (_worker: ScriptedWorker): void => undefined, true],
    ['it fails to load', (worker: ScriptedWorker): void => worker.fail('Failed to load the script'), false],
    [
      'it fails after starting',
      (worker: ScriptedWorker): void => {
        worker.answer({ kind: 'started' });
        worker.fail('boom');
      },
      false,
    ],
  ] as const)(
    'reads the archive on the main thread, now and later, when %s',
    async (_, misbehave, throws) => {
      const { fallback, calls, bytes } = fakeFallback([
        [1, 2],
        [2, 2],
      ]);
      let built = 0;
      const worker = new ScriptedWorker();
      const { archiveDownload, downloadOptions, pending, statuses, reports } = start({
        fallback,
        workers: () => {
          built++;
          if (throws) throw new Error('Worker is not a constructor');
          return worker as unknown as Worker;
        },
      });
      misbehave(worker);

      expect((await pending).bytes).toBe(bytes);
      expect(statuses).toEqual([200]);
      expect(reports).toEqual([
        [1, 2],
        [2, 2],
      ]);
      // When the constructor throws, the scripted worker was never handed out, so neither flag
      // could have been set.
      if (!throws) expect([worker.terminated, worker.errorHandled]).toEqual([true, true]);
      // The second download makes the rule visible: one build and two fallback calls mean that
      // workers are no longer tried after such a failure.
      await archiveDownload(archiveAt, downloadOptions);
      expect(built).toBe(1);
      expect(calls).toHaveLength(2);
    },
  );

  it('reads the archive on the main thread when the worker does not take up the request in time', async () => {
    // Must come before `start`, because the start limit's timer has to be created on the fake
    // clock for the test to advance it.
    vi.useFakeTimers();
    const { fallback, calls, bytes } = fakeFallback([]);
    const { worker, pending } = start({ fallback });

    // With the limit at 10,000 ms, nothing may happen at 9,999; the single millisecond added next
    // triggers the fallback.
    await vi.advanceTimersByTimeAsync(workerStartLimitMs - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).bytes).toBe(bytes);
    expect(worker.terminated).toBe(true);
    // A late answer of the stopped worker reaches nobody.
    worker.answer({ kind: 'started' }, { kind: 'status', status: 200 });
    expect(calls).toHaveLength(1);
  });

  it('waits past the start limit for a worker that has taken up the request', async () => {
    vi.useFakeTimers();
    const { fallback, calls } = fakeFallback([]);
    const { worker, pending } = start({ fallback });
    worker.answer({ kind: 'started' });

    // Three times the limit passes after "started", which shows that taking up the request ends
    // the limit, however long the status then takes.
    await vi.advanceTimersByTimeAsync(workerStartLimitMs * 3);
    worker.answer(
      { kind: 'status', status: 200 },
      { kind: 'done', bytes: Uint8Array.of(1), checksums: [], staged: [] },
    );
    expect((await pending).bytes).toEqual(Uint8Array.of(1));
    expect(calls).toHaveLength(0);
  });

  it('starts again on the main thread when the worker fails mid-download, without running the percentage back', async () => {
    // The worker gets to 40 of 100 before failing. The repeat therefore drops its reports at 10
    // and 40, since neither is past 40 percent, and 41 is the first to reach the caller.
    const { fallback, calls, bytes } = fakeFallback([
      [10, 100],
      [40, 100],
      [41, 100],
      [70, 100],
      [100, 100],
    ]);
    const { worker, pending, statuses, reports } = start({ fallback });
    worker.answer(
      { kind: 'started' },
      { kind: 'status', status: 200 },
      { kind: 'progress', received: 40, total: 100 },
    );
    worker.fail('out of memory');

    expect((await pending).bytes).toBe(bytes);
    expect(worker.terminated).toBe(true);
    expect(calls).toHaveLength(1);
    // The status is given twice because the main thread sends a whole new request instead of
    // continuing the worker's.
    expect(statuses).toEqual([200, 200]);
    expect(reports).toEqual([
      [40, 100],
      [41, 100],
      [70, 100],
      [100, 100],
    ]);
  });

  it('fails with the new status when the main thread, asking again, is refused', async () => {
    // The repeated request is answered with 404 although the worker had seen 200, so the caller
    // must get the newer status and its error.
    const { fallback } = fakeFallback([], 404);
    const { worker, pending, statuses } = start({ fallback });
    worker.answer({ kind: 'started' }, { kind: 'status', status: 200 });
    worker.fail('boom');

    await expect(pending).rejects.toMatchObject({ name: 'HttpStatusError', status: 404 });
    expect(statuses).toEqual([200, 404]);
  });

  it('tries the main thread for a request the worker could not make, and a worker again next time', async () => {
    const { fallback, calls, bytes } = fakeFallback([]);
    const { archiveDownload, downloadOptions, worker, built, pending } = start({ fallback });
    // No status came before this "other", so the request was never made. That calls for the
    // fallback but does not count against workers in general.
    worker.answer({ kind: 'started' }, failed('other'));

    expect((await pending).bytes).toBe(bytes);
    expect(worker.terminated).toBe(true);
    // The same scripted worker is handed out again, now listening for the second download, so the
    // answers below settle `next`.
    const next = archiveDownload(archiveAt, downloadOptions);
    worker.answer(
      { kind: 'started' },
      { kind: 'status', status: 200 },
      { kind: 'done', bytes: Uint8Array.of(5), checksums: [], staged: [] },
    );
    expect((await next).bytes).toEqual(Uint8Array.of(5));
    expect([built.length, calls.length]).toEqual([2, 1]);
  });

  it('keeps the archive when the worker fails after handing it over', async () => {
    const { fallback, calls } = fakeFallback([]);
    const { archiveDownload, downloadOptions, worker, built, pending } = start({ fallback });
    worker.answer(
      { kind: 'started' },
      { kind: 'status', status: 200 },
      { kind: 'done', bytes: Uint8Array.of(3), checksums: [], staged: [] },
    );
    // Sent before the test awaits the result: the archive has already been handed over, so the
    // failure neither replaces it nor starts the fallback.
    worker.fail('after its answer');

    expect((await pending).bytes).toEqual(Uint8Array.of(3));
    expect(worker.terminated).toBe(true);
    // Left unanswered on purpose, since only the build count matters: a second worker was built,
    // so the late failure did not turn workers off.
    void archiveDownload(archiveAt, downloadOptions);
    expect([built.length, calls.length]).toEqual([2, 0]);
  });

  it('stops the worker when the download is cancelled, and nothing runs on the main thread', async () => {
    const { fallback, calls } = fakeFallback([]);
    const controller = new AbortController();
    const { worker, pending, reports } = start({ fallback, signal: controller.signal });
    worker.answer(
      { kind: 'started' },
      { kind: 'status', status: 200 },
      { kind: 'progress', received: 1, total: 4 },
    );
    controller.abort(new Error('closed'));

    await expect(pending).rejects.toThrow('closed');
    expect(worker.terminated).toBe(true);
    // A failure normally starts the fallback and progress normally reaches the caller; after the
    // cancel, neither may happen.
    worker.fail('too late');
    worker.answer({ kind: 'progress', received: 2, total: 4 });
    expect(reports).toEqual([[1, 4]]);
    expect(calls).toHaveLength(0);
  });

  it('starts no worker for a download cancelled before it began, and hands the cancel on to the main thread', async () => {
    const { fallback, calls } = fakeFallback([]);
    const controller = new AbortController();
    // Aborted before `start`, so the signal is checked ahead of building a worker and the download
    // rejects with the abort's reason.
    controller.abort(new Error('closed'));
    const { built, pending } = start({ fallback, signal: controller.signal });
    await expect(pending).rejects.toThrow('closed');
    expect(built).toHaveLength(0);

    const later = new AbortController();
    const { worker, pending: retried } = start({ fallback, signal: later.signal });
    worker.fail('boom');
    await retried;
    // The fallback must receive the caller's own signal, otherwise a cancel after the switch to
    // the main thread would not stop the download.
    expect(calls[0]?.signal).toBe(later.signal);
  });
});
