// A load step split over several generator processes, merged into one result.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { mergeSteps, type StepOptions, type StepResult } from './run-step.ts';
import type { WorkerTask } from './step-worker.ts';

const worker = join(import.meta.dirname, 'step-worker.ts');

function runWorker(task: WorkerTask): Promise<StepResult> {
  return new Promise((resolveResult, reject) => {
    const child = spawn(process.execPath, [worker], { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk;
    });
    child.on('error', reject);
    // 'close', not 'exit': a process may exit before its output has all been read.
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`a load generator exited with ${code}:\n${errors}`));
        return;
      }
      try {
        resolveResult(JSON.parse(Buffer.concat(out).toString('utf8')) as StepResult);
      } catch (error) {
        reject(error);
      }
    });
    child.stdin.end(JSON.stringify(task));
  });
}

/** Runs the step on `generators` processes at once, the connections and the request bound shared out. */
export async function runSpreadStep(
  options: StepOptions & { readonly generators: number },
): Promise<StepResult> {
  const count = Math.max(1, Math.min(options.generators, options.connections));
  const tasks: WorkerTask[] = [];
  for (let i = 0; i < count; i++) {
    const share = (total: number) => Math.floor(total / count) + (i < total % count ? 1 : 0);
    tasks.push({
      baseUrl: options.baseUrl,
      requests: options.requests,
      references: [...options.references],
      connections: share(options.connections),
      seconds: options.seconds,
      maxRequests: Math.max(1, share(options.maxRequests)),
      seed: (options.seed ?? 17) + i * 7919,
    });
  }
  return mergeSteps(await Promise.all(tasks.map(runWorker)));
}
