// One load generator process: reads a step's options as JSON on stdin, runs it, writes the result as
// JSON on stdout. Several of them side by side keep the generator from being what limits a fast server.
import { text } from 'node:stream/consumers';
import type { PlannedRequest } from './plan.ts';
import { type ReferenceAnswer, runStep } from './run-step.ts';

/** A step's options as they travel to a generator process. */
export interface WorkerTask {
  readonly baseUrl: string;
  readonly requests: readonly PlannedRequest[];
  readonly references: readonly (readonly [string, ReferenceAnswer])[];
  readonly connections: number;
  readonly seconds: number;
  readonly maxRequests: number;
  readonly seed: number;
}

const task = JSON.parse(await text(process.stdin)) as WorkerTask;
const result = await runStep({ ...task, references: new Map(task.references) });
process.stdout.write(JSON.stringify(result));
