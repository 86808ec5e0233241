// A server process that lives no longer than this one, for PocketBase and nginx.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export interface TiedProcessOptions {
  /** Passes the process's own output through instead of keeping it for error messages. */
  readonly verbose?: boolean;
  /** Variables beside this process's own. */
  readonly environment?: Readonly<Record<string, string>>;
}

export interface TiedProcess {
  /** What it has printed so far (nothing when verbose). */
  output(): string;
  /**
   * Resolves once `ready` answers true; throws with the output when the process exits first or
   * `seconds` pass (and then kills it). `name` and `url` go into those messages.
   */
  waitUntilReady(ready: () => Promise<boolean>, name: string, url: string, seconds: number): Promise<void>;
  /** SIGTERM, then SIGKILL after 5 s; resolves when it has exited. */
  stop(): Promise<void>;
}

/** Starts `command`; the kernel stops it when this process dies, even by SIGKILL (through setpriv). */
export function spawnTied(command: readonly string[], options: TiedProcessOptions = {}): TiedProcess {
  const [program, ...args] = existsSync('/usr/bin/setpriv')
    ? ['/usr/bin/setpriv', '--pdeathsig', 'TERM', ...command]
    : command;
  const child = spawn(program as string, args, {
    stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.environment },
  });
  running.add(child);
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  exited.then(() => running.delete(child));
  const gone = () => child.exitCode !== null || child.signalCode !== null;

  return {
    output: () => output,
    async waitUntilReady(ready, name, url, seconds) {
      const deadline = Date.now() + seconds * 1000;
      for (;;) {
        if (gone()) throw new Error(`${name} exited at start:\n${output}`);
        try {
          if (await ready()) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) {
          child.kill('SIGKILL');
          throw new Error(`${name} did not answer on ${url} within ${seconds} s:\n${output}`);
        }
        await new Promise((wait) => setTimeout(wait, 50));
      }
    },
    async stop() {
      if (gone()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
