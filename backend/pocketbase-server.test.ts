/*
 * Runs the set-up and start functions against the real PocketBase binary, each suite in a
 * temporary data folder that it removes afterwards. The first suite starts a server, reads its
 * collections, then restarts it on the same folder, so its cases depend on their order. The others
 * check how the admin password is handled: that a leading dash is accepted, that a second set-up
 * replaces it, and that it shows on no command line. That last check runs watcher processes that
 * scan /proc, so it needs a system that has one.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PocketBaseServer, preparePocketBase, startPocketBase } from './pocketbase-server.ts';

describe('startPocketBase', () => {
  let server: PocketBaseServer;
  // Made outside `beforeAll` so that both starts share it: the restart case needs the folder the
  // first server left.
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));

  beforeAll(async () => {
    server = await startPocketBase({
      dataDir,
      admin: { identity: 'admin@pikora.test', password: 'test-password-1' },
    });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes up with both collections, admin-only, on a fresh data folder', async () => {
    const auth = await fetch(`${server.url}/api/admins/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: server.admin.identity, password: server.admin.password }),
    });
    expect(auth.status).toBe(200);
    const { token } = (await auth.json()) as { token: string };
    const collections = await fetch(`${server.url}/api/collections?perPage=50`, {
      headers: { Authorization: token },
    });
    const names = ((await collections.json()) as { items: { name: string; listRule: string | null }[] })
      .items;
    // PocketBase may list collections of its own as well, so only the migration's two are kept,
    // and sorted so that the server's order does not matter.
    const ours = names.filter((c) => c.name === 'packs' || c.name === 'stickers');
    expect(ours.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      expect.objectContaining({ name: 'packs', listRule: null }),
      expect.objectContaining({ name: 'stickers', listRule: null }),
    ]);
    // A null rule answers a guest with 403, where an empty rule would answer 200: this shows the
    // rule enforced, not just stored.
    const anonymous = await fetch(`${server.url}/api/collections/packs/records`);
    expect(anonymous.status).toBe(403);
  });

  it('keeps the admin when started again on the same folder', async () => {
    // The first server must let go of the folder before the second opens it. The new one takes
    // over the variable, so `afterAll` stops the one still running.
    await server.stop();
    server = await startPocketBase({
      dataDir,
      admin: { identity: 'admin@pikora.test', password: 'test-password-1' },
    });
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
  });
});

describe('preparePocketBase', () => {
  // As a command-line argument, a password such as "-mD7..." would be read as a flag; the set-up
  // passes it through the environment instead. The first call creates the admin, and
  // `startPocketBase`, which runs the set-up again, finds it by email and changes its password.
  it('takes a generated password that starts with a dash, for a new admin and for a changed one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));
    const identity = 'admin@pikora.test';
    try {
      preparePocketBase({ dataDir, admin: { identity, password: '-mD7Qq_E937l3-8YREnv' } });
      const server = await startPocketBase({ dataDir, admin: { identity, password: '-xQ2_dash-first-0' } });
      try {
        const auth = (password: string) =>
          fetch(`${server.url}/api/admins/auth-with-password`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ identity, password }),
          }).then((answer) => answer.status);
        // 200 for the new password and 400 for the old one show that it was replaced.
        expect([await auth('-xQ2_dash-first-0'), await auth('-mD7Qq_E937l3-8YREnv')]).toEqual([200, 400]);
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Another process reads every command line in /proc as fast as it can, the way any local user could,
// until it is told to stop; it is handed the secret on its input, never on its own command line.
const watcherScript = `
import { readdirSync, readFileSync } from 'node:fs';
let secret = null;
let stopping = false;
const pocketBase = new Set();
const exposed = new Set();
process.stdin.setEncoding('utf8');
let input = '';
process.stdin.on('data', (chunk) => {
  input += chunk;
  const lines = input.split('\\n');
  if (secret === null && lines.length > 1) {
    secret = lines[0];
    process.stdout.write('watching\\n');
  }
  if (lines.length > 2) stopping = true;
});
const scan = () => {
  if (secret !== null) {
    for (const pid of readdirSync('/proc')) {
      if (!/^\\d+$/.test(pid) || Number(pid) === process.pid) continue;
      let line;
      try {
        line = readFileSync('/proc/' + pid + '/cmdline', 'latin1').split('\\0').join(' ');
      } catch {
        continue;
      }
      if (line.includes('pocketbase')) pocketBase.add(pid + ' ' + line.split(' ').slice(1, 3).join(' '));
      if (line.includes(secret)) exposed.add(line.split(secret).join('<secret>'));
    }
  }
  if (stopping) {
    process.stdout.write(JSON.stringify({ pocketBase: [...pocketBase], exposed: [...exposed] }) + '\\n');
    process.exit(0);
  }
  setImmediate(scan);
};
scan();
`;

interface CommandLines {
  /** PocketBase processes seen, by pid and command. */
  readonly pocketBase: string[];
  /** Command lines that held the secret. */
  readonly exposed: string[];
}

/**
 * Starts a watcher for one secret and returns once it is watching. The watcher reads lines from
 * its input, the secret first and then any second line as the signal to stop; it prints
 * "watching", and at the end one line of JSON.
 */
async function watchCommandLines(secret: string): Promise<{ stop(): Promise<CommandLines> }> {
  const watcher = spawn(process.execPath, ['--input-type=module', '-e', watcherScript], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  watcher.stdout.setEncoding('utf8');
  const started = new Promise<void>((resolveStart) => {
    // Output may arrive in pieces, so it is gathered and tested as a whole; `stop` later parses
    // what follows the first line.
    watcher.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (output.startsWith('watching\n')) resolveStart();
    });
  });
  watcher.stdin.write(`${secret}\n`);
  // Without this wait the commands under test could run and end before the watcher knows what to
  // look for.
  await started;
  return {
    async stop() {
      // Listens before asking the watcher to stop, or a quick exit could be missed and the wait
      // would never end.
      const exited = new Promise<void>((resolveExit) => watcher.once('exit', () => resolveExit()));
      watcher.stdin.write('stop\n');
      await exited;
      return JSON.parse(output.slice('watching\n'.length)) as CommandLines;
    },
  };
}

describe('the admin password', () => {
  it('is never on a command line: not while creating the admin, changing its password, or serving', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pikora-pb-'));
    const identity = 'admin@pikora.test';
    // Random, so that a match can only come from this run; the two differ so that each watcher
    // reports on its own password.
    const first = `first-${randomBytes(12).toString('hex')}`;
    const second = `second-${randomBytes(12).toString('hex')}`;
    const watches = [await watchCommandLines(first), await watchCommandLines(second)];
    try {
      preparePocketBase({ dataDir, admin: { identity, password: first } });
      const server = await startPocketBase({ dataDir, admin: { identity, password: second } });
      try {
        const auth = await fetch(`${server.url}/api/admins/auth-with-password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ identity, password: second }),
        });
        expect(auth.status).toBe(200);
      } finally {
        // The watchers stop while the server still runs: each makes one full pass after the
        // signal, which is sure to meet the serving process. Being in `finally`, this also ends
        // them when the sign-in check fails.
        const seen = await Promise.all(watches.map((watch) => watch.stop()));
        await server.stop();
        for (const lines of seen) {
          // The watcher saw the set-up runs and the server, so an exposed password would have shown.
          expect(lines.pocketBase.filter((line) => / migrate up/.test(line)).length).toBeGreaterThan(0);
          // An entry is the pid and the two words after the program's name, such as "4242 migrate
          // up", hence the leading space in both patterns.
          expect(lines.pocketBase.some((line) => / serve/.test(line))).toBe(true);
          expect(lines.exposed).toEqual([]);
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
