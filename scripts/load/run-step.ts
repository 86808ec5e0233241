// One step of the load test: a weighted mix of requests at a fixed number of connections for a bounded
// time and count, every answer checked against the reference taken from the uncached server.
import autocannon from 'autocannon';
import type { PlannedRequest, RequestKind } from './plan.ts';

/** What the uncached server answered for one path; a later answer must say the same. */
export interface ReferenceAnswer {
  readonly status: number;
  /** Both servers tag their bodies: the same tag and length is the same body. */
  readonly etag: string | null;
  readonly length: string | null;
}

export interface StepOptions {
  /** http://127.0.0.1:port */
  readonly baseUrl: string;
  readonly requests: readonly PlannedRequest[];
  readonly references: ReadonlyMap<string, ReferenceAnswer>;
  readonly connections: number;
  readonly seconds: number;
  readonly maxRequests: number;
  /** Seeds the choice of requests, so that runs ask in the same order. */
  readonly seed?: number;
}

export interface StepResult {
  readonly requests: number;
  /** How long the step ran, in seconds. */
  readonly seconds: number;
  readonly perSecond: number;
  /** Milliseconds from writing a request to the end of its answer. */
  readonly p50: number;
  readonly p99: number;
  /** Every answer's latency in milliseconds, so that steps run side by side can be merged. */
  readonly latencies: readonly number[];
  /** Connection errors, timeouts, requests never answered and statuses other than 2xx. */
  readonly errors: number;
  /** Answers whose status, tag or length differ from the uncached reference. */
  readonly mismatches: number;
  /** The first few differences, for the report. */
  readonly examples: readonly string[];
  /** Answers per kind, for a mix. */
  readonly byKind: Readonly<Partial<Record<RequestKind, number>>>;
}

/** The nearest-rank percentile of `values` (0 for none). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1)] ?? 0;
}

/** Steps run side by side as one: their counts added, their latencies pooled. */
export function mergeSteps(steps: readonly StepResult[]): StepResult {
  const latencies = steps.flatMap((step) => step.latencies);
  const requests = steps.reduce((sum, step) => sum + step.requests, 0);
  const seconds = Math.max(0.001, ...steps.map((step) => step.seconds));
  const byKind: Partial<Record<RequestKind, number>> = {};
  for (const step of steps) {
    for (const [kind, count] of Object.entries(step.byKind) as [RequestKind, number][]) {
      byKind[kind] = (byKind[kind] ?? 0) + count;
    }
  }
  return {
    requests,
    seconds,
    perSecond: requests / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    latencies,
    errors: steps.reduce((sum, step) => sum + step.errors, 0),
    mismatches: steps.reduce((sum, step) => sum + step.mismatches, 0),
    examples: steps.flatMap((step) => step.examples).slice(0, 5),
    byKind,
  };
}

/** A small fast generator: Math.random would make two runs ask in a different order. */
function seededPick(requests: readonly PlannedRequest[], seed: number): () => PlannedRequest {
  let state = seed >>> 0 || 1;
  const total = requests.reduce((sum, request) => sum + request.weight, 0);
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    let left = ((state >>> 0) / 2 ** 32) * total;
    for (const request of requests) {
      left -= request.weight;
      if (left < 0) return request;
    }
    return requests[requests.length - 1] as PlannedRequest;
  };
}

function header(headers: Readonly<Record<string, unknown>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return String(value);
  }
  return null;
}

/** Runs one step and checks every answer; only 127.0.0.1 is ever a target. */
export async function runStep(options: StepOptions): Promise<StepResult> {
  const target = new URL(options.baseUrl);
  if (target.hostname !== '127.0.0.1')
    throw new Error(`the load test only targets 127.0.0.1 (got ${target.host})`);
  if (options.requests.length === 0) throw new Error('a load step needs at least one request');
  const pick = seededPick(options.requests, options.seed ?? 17);
  const byKind: Partial<Record<RequestKind, number>> = {};
  const examples: string[] = [];
  let mismatches = 0;
  let unexpected = 0;
  // autocannon reconnects in silence when the server closes a connection mid-answer and moves on to
  // the next request: what was sent and never answered, less what is in flight at the end, was lost.
  let sentCount = 0;
  let answered = 0;
  const differs = (line: string) => {
    mismatches++;
    if (examples.length < 5) examples.push(line);
  };

  const latencies: number[] = [];
  type Context = { sent?: PlannedRequest; at?: number };
  const result = await autocannon({
    url: options.baseUrl,
    connections: options.connections,
    duration: options.seconds,
    maxOverallRequests: options.maxRequests,
    timeout: 10,
    requests: [
      {
        setupRequest: (request, context) => {
          const chosen = pick();
          sentCount++;
          const state = context as Context;
          state.sent = chosen;
          state.at = performance.now();
          return {
            ...request,
            method: chosen.method as 'GET',
            path: chosen.path,
            headers: { ...chosen.headers },
          };
        },
        onResponse: (status, _body, context, headers) => {
          answered++;
          const { sent, at } = context as Context;
          if (sent === undefined) return;
          if (at !== undefined) latencies.push(Math.round((performance.now() - at) * 100) / 100);
          byKind[sent.kind] = (byKind[sent.kind] ?? 0) + 1;
          const reference = options.references.get(sent.path);
          if (reference === undefined) {
            differs(`${sent.path}: no reference answer`);
            return;
          }
          const answer = headers as unknown as Record<string, unknown>;
          const etag = header(answer, 'etag');
          const length = header(answer, 'content-length');
          if (status !== reference.status) {
            unexpected++;
            differs(`${sent.path}: status ${status}, uncached ${reference.status}`);
          } else if (etag !== reference.etag || length !== reference.length) {
            differs(
              `${sent.path}: tag ${etag} length ${length}, uncached ${reference.etag} ${reference.length}`,
            );
          }
        },
      },
    ],
  });
  const lost = Math.max(0, sentCount - answered - options.connections);
  // autocannon's own total sums whole-second samples and drops the answers of the last part second,
  // which for a server answering in seconds is most of them: every answer is counted here instead.
  return {
    requests: answered,
    seconds: result.duration,
    perSecond: answered / Math.max(result.duration, 0.001),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    latencies,
    // non2xx also counts the statuses that mismatch the reference; each error is counted once.
    errors: result.errors + Math.max(result.non2xx, unexpected) + lost,
    mismatches,
    examples,
    byKind,
  };
}
