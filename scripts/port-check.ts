// `npm start` looks at its ports before anything else: a port that is taken would otherwise show up
// only after the sample media were drawn and PocketBase started, 10 s or more into a first start.
import { createServer } from 'node:net';

/** A port a server of `npm start` will listen on, what listens there and the variable that moves it. */
export interface WantedPort {
  readonly port: number;
  /** Who listens there, as the message names it: "PocketBase", "the media host", … */
  readonly role: string;
  readonly variable: string;
}

/** Why `port` cannot be listened on at `host`: null when it can (the trial listener is closed at once). */
export function portProblem(port: number, host = '127.0.0.1'): Promise<string | null> {
  return new Promise((answer) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => answer(error.code ?? error.message));
    server.listen({ port, host, exclusive: true }, () => server.close(() => answer(null)));
  });
}

/**
 * One line per port of `wanted` that cannot be listened on, naming the port and the variable to set;
 * a port named twice is one of them.
 */
export async function unusablePorts(wanted: readonly WantedPort[], host = '127.0.0.1'): Promise<string[]> {
  const lines: string[] = [];
  const seen = new Map<number, WantedPort>();
  // One after another: two trial listeners at once on one port would report each other.
  for (const entry of wanted) {
    const earlier = seen.get(entry.port);
    if (earlier !== undefined) {
      lines.push(
        `Port ${entry.port} is named for both ${earlier.role} and ${entry.role}; set ${entry.variable} to another port.`,
      );
      continue;
    }
    seen.set(entry.port, entry);
    const problem = await portProblem(entry.port, host);
    if (problem === null) continue;
    const what = problem === 'EADDRINUSE' ? 'is taken' : `cannot be used (${problem})`;
    lines.push(`Port ${entry.port} for ${entry.role} ${what}; set ${entry.variable} to another port.`);
  }
  return lines;
}

/**
 * `count` consecutive ports from the one that the variable `name` of `env` gives, or null when it is
 * unset; anything but a whole port number with room for all of them throws, naming the variable.
 */
export function portRange(
  name: string,
  count: number,
  env: NodeJS.ProcessEnv = process.env,
): number[] | null {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return null;
  const base = Number(raw);
  if (!/^\d+$/.test(raw) || base < 1 || base + count - 1 > 65_535) {
    throw new Error(`${name} must be a port number from 1 to ${65_536 - count} (got "${raw}")`);
  }
  return Array.from({ length: count }, (_, index) => base + index);
}
