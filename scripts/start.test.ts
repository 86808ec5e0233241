/*
 * Runs the start script as a real child process and judges it from outside, by its printed output,
 * exit code, HTTP answers and ports. `launch` spawns the script and collects its output; `start`
 * builds on it with fresh ports and returns once the stack reports ready. The `npm start` cases
 * that bring a stack up share one data folder, so the first of them works on an empty folder and
 * later ones meet its stored admin and packs. A second group starts no process and compares the
 * cache folders that resolved Vite configurations name.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative } from 'node:path';
import { resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '#backend/pocketbase-server.ts';
import { repoRoot } from '#backend/seed/paths.ts';
import { portProblem } from './port-check.ts';

const startScript = join(import.meta.dirname, 'start.ts');

/**
 * `portProblem` answers null when it finds nothing wrong with the port, so null is what counts as
 * free here.
 */
async function portIsFree(port: number): Promise<boolean> {
  return (await portProblem(port)) === null;
}

/**
 * Polls about every 100 ms and stops at the first true. The limit is tested only between checks,
 * so a slow `check` can run past `ms`.
 */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  // One last look after the deadline: a condition that came true during the final pause still
  // counts, and `ms` of 0 still gives one check.
  return check();
}

interface Started {
  child: ChildProcess;
  /**
   * A function, not a string, because the text keeps growing while the child runs.
   */
  output: () => string;
  ports: { backend: number; media: number; app: number };
  /**
   * Resolves with the exit code, or with null when a signal ended the child.
   */
  exited: Promise<number | null>;
}

/** Runs the start script with `env` beside this process's environment, its output kept. */
function launch(args: readonly string[], env: Record<string, string>) {
  // `env` is spread last, so its values beat variables of the same name inherited from the test
  // process.
  const child = spawn(process.execPath, [startScript, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Subscribed in the same tick as the spawn, so even a child that quits at once is noticed by a
  // caller who awaits `exited` later.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function start(
  dataDir: string,
  extraEnv: Record<string, string> = {},
  args: readonly string[] = [],
): Promise<Started> {
  // `extraEnv` is spread after these ports in the call below, so a test can override any of them.
  const ports = { backend: await freePort(), media: await freePort(), app: await freePort() };
  const { child, output, exited } = launch(args, {
    PIKORA_DATA_DIR: dataDir,
    PIKORA_BACKEND_PORT: String(ports.backend),
    PIKORA_MEDIA_PORT: String(ports.media),
    PIKORA_APP_PORT: String(ports.app),
    ...extraEnv,
  });
  // An early exit also ends the wait, so a failed start is reported with its output at once and
  // not after 90 seconds.
  const ready = await eventually(
    async () => output().includes('Ready in') || child.exitCode !== null,
    90_000,
  );
  if (!ready || child.exitCode !== null) throw new Error(`start did not come up:\n${output()}`);
  return { child, output, ports, exited };
}

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pikora-start-'));
  const children: ChildProcess[] = [];
  afterAll(() => {
    // `exitCode` is also null for a child that a signal ended; `kill` on such a child merely
    // returns false.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the app with the stack settings, outside PIKORA_* winning, and frees every port on SIGTERM', async () => {
    // Exported for the catalogue tool against another backend; never the local app's to carry.
    const operator = { identity: 'operator@elsewhere.example', password: 'operator-secret-0123' };
    // The two kinds of outside variable must fare differently: the support address replaces the
    // stack's default, while the admin pair is ignored, as in `appEnvironment`.
    const run = await start(dataDir, {
      PIKORA_SUPPORT_EMAIL: 'help@elsewhere.example',
      PIKORA_ADMIN_IDENTITY: operator.identity,
      PIKORA_ADMIN_PASSWORD: operator.password,
    });
    // Registered before the first expectation, so `afterAll` can still kill the child when one
    // fails.
    children.push(run.child);
    expect(run.output()).toContain(`Open http://127.0.0.1:${run.ports.app}/`);
    const admin = JSON.parse(readFileSync(join(dataDir, 'admin.json'), 'utf8')) as {
      identity: string;
      password: string;
    };
    expect(run.output()).not.toContain(admin.password);

    const page = await fetch(`http://127.0.0.1:${run.ports.app}/`);
    expect(await page.text()).toContain('<title>Pikora App</title>');
    // The dev server inlines the build's environment into every module that reads it.
    const module = await (await fetch(`http://127.0.0.1:${run.ports.app}/src/config/app-settings.ts`)).text();
    expect(module).toContain(`http://127.0.0.1:${run.ports.media}`);
    expect(module).toContain(`http://127.0.0.1:${run.ports.backend}`);
    expect(module).toContain('frogpack0000001');
    expect(module).toContain('help@elsewhere.example');
    expect(module).not.toContain('support@pikora.example');
    // Public rules by default: the page carries no admin identity or password and reads anonymously.
    expect(module).not.toContain(admin.identity);
    expect(module).not.toContain(admin.password);
    expect(module).not.toContain(operator.identity);
    expect(module).not.toContain(operator.password);
    // Sent without credentials, so 200 shows that the public read rule is in force; under
    // `--admin-rules` the same request gets 403.
    const packs = await fetch(
      `http://127.0.0.1:${run.ports.backend}/api/collections/packs/records?perPage=1`,
    );
    expect(packs.status).toBe(200);
    const health = await fetch(`http://127.0.0.1:${run.ports.backend}/api/health`);
    expect(health.status).toBe(200);
    const archive = await fetch(`http://127.0.0.1:${run.ports.media}/frogpack0000001/frogpack0000001.pikora`);
    expect(archive.headers.get('content-type')).toBe('application/zip');

    run.child.kill('SIGTERM');
    // Zero means the script handled SIGTERM and ended by itself; dying from the signal would give
    // null.
    expect(await run.exited).toBe(0);
    // Checked once without polling, so the ports have to be released by the time the process has
    // exited.
    for (const port of Object.values(run.ports)) expect(await portIsFree(port), `port ${port}`).toBe(true);
  }, 120_000);

  it.each([
    ['PIKORA_BACKEND_PORT', 'PocketBase'],
    ['PIKORA_MEDIA_PORT', 'the media host'],
    ['PIKORA_APP_PORT', "the app's dev server"],
  ])(
    'stops before generating anything when %s names a taken port',
    async (variable, role) => {
      const emptyDir = mkdtempSync(join(tmpdir(), 'pikora-start-taken-'));
      const taken = await freePort();
      // Resolves only once the socket is listening, so the port is surely held before the child
      // starts.
      const holder = await new Promise<Server>((listening) => {
        const server = createServer();
        server.listen(taken, '127.0.0.1', () => listening(server));
      });
      try {
        // The computed key comes last and replaces one of the three free ports. In the
        // `PIKORA_MEDIA_PORT` row, the media port is `taken` and the other two stay free.
        const env: Record<string, string> = {
          PIKORA_BACKEND_PORT: String(await freePort()),
          PIKORA_MEDIA_PORT: String(await freePort()),
          PIKORA_APP_PORT: String(await freePort()),
          [variable]: String(taken),
        };
        // Uses `launch` because `start` throws when the child exits, which is the expected result
        // here.
        const { child, output, exited } = launch([], { PIKORA_DATA_DIR: emptyDir, ...env });
        children.push(child);
        expect(await exited).toBe(1);
        expect(output()).toContain(`Port ${taken} for ${role} is taken; set ${variable} to another port.`);
        // Nothing was drawn, seeded or started: the data folder is as it was, and the other ports are free.
        expect(output()).not.toMatch(/Generated|Seeded|Ready in/);
        expect(readdirSync(emptyDir)).toEqual([]);
        for (const [name, port] of Object.entries(env)) {
          if (name !== variable) expect(await portIsFree(Number(port)), name).toBe(true);
        }
      } finally {
        await new Promise((closed) => holder.close(closed));
        rmSync(emptyDir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('keeps the admin-only rules and signs the app in with --admin-rules', async () => {
    // Reuses the folder that the first test served with public rules. `setReadRules` runs on every
    // start, so the switch takes effect without seeding again.
    const run = await start(dataDir, {}, ['--admin-rules']);
    children.push(run.child);
    const admin = JSON.parse(readFileSync(join(dataDir, 'admin.json'), 'utf8')) as {
      identity: string;
      password: string;
    };
    const module = await (await fetch(`http://127.0.0.1:${run.ports.app}/src/config/app-settings.ts`)).text();
    expect(module).toContain(admin.identity);
    expect(module).toContain(admin.password);
    const packs = await fetch(
      `http://127.0.0.1:${run.ports.backend}/api/collections/packs/records?perPage=1`,
    );
    expect(packs.status).toBe(403);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  }, 120_000);

  it('takes PocketBase down with it when killed outright', async () => {
    const run = await start(dataDir);
    children.push(run.child);
    // SIGKILL can't be caught, so no shutdown code in the script gets to run.
    run.child.kill('SIGKILL');
    await run.exited;
    expect(await eventually(() => portIsFree(run.ports.backend), 5_000)).toBe(true);
    expect(await portIsFree(run.ports.media)).toBe(true);
    expect(await portIsFree(run.ports.app)).toBe(true);
  }, 120_000);

  it('with --cache, points the app at nginx in front of both, and takes nginx down when killed outright', async () => {
    // `start` picks no cache ports; without these two the cache would use the defaults, 8092 and
    // 8093.
    const cache = { backend: await freePort(), media: await freePort() };
    const run = await start(
      dataDir,
      { PIKORA_CACHE_PORT: String(cache.backend), PIKORA_CACHE_MEDIA_PORT: String(cache.media) },
      ['--cache'],
    );
    children.push(run.child);
    expect(run.output()).toContain(`nginx at http://127.0.0.1:${cache.backend}`);
    const module = await (await fetch(`http://127.0.0.1:${run.ports.app}/src/config/app-settings.ts`)).text();
    expect(module).toContain(`http://127.0.0.1:${cache.backend}`);
    expect(module).toContain(`http://127.0.0.1:${cache.media}`);
    expect(module).not.toContain(`http://127.0.0.1:${run.ports.backend}`);
    const archive = `http://127.0.0.1:${cache.media}/frogpack0000001/frogpack0000001.pikora`;
    const states = [];
    // The requests run one after the other, so the first has filled the cache before the second
    // asks. The opening MISS relies on no earlier test having fetched this archive through the
    // cache in this data folder.
    for (let i = 0; i < 2; i++) states.push((await fetch(archive)).headers.get('x-cache-status'));
    expect(states).toEqual(['MISS', 'HIT']);

    run.child.kill('SIGKILL');
    await run.exited;
    for (const port of Object.values(cache)) {
      expect(await eventually(() => portIsFree(port), 5_000), `port ${port}`).toBe(true);
    }
  }, 120_000);

  it('with --cache and no nginx, says how to install it and starts nothing', async () => {
    // Points at a path that doesn't exist, so the outcome is the same on machines that have nginx
    // installed.
    const run = launch(['--cache'], {
      PIKORA_DATA_DIR: dataDir,
      PIKORA_NGINX: join(dataDir, 'no-nginx-here'),
    });
    const code = await run.exited;
    const output = run.output();
    expect(code).toBe(1);
    expect(output).toContain('install it with "sudo apt-get install nginx-light"');
    expect(output).not.toContain('Ready in');
  }, 30_000);
});

describe("the dev server's dependency cache", () => {
  // A test run rewrites the cache it works in; a running `npm start` sharing it then answered
  // 504 "Outdated Optimize Dep" for every pre-bundled dependency.
  it('is a folder of its own, apart from the unit and the browser test runs', async () => {
    // Resolves the configuration without starting a server. `mode` is a parameter because one
    // config file can give different folders for development and test.
    const cacheOf = async (configFile: string, mode: string) =>
      (await resolveConfig({ configFile: join(repoRoot, configFile), root: repoRoot }, 'serve', mode))
        .cacheDir;
    const dev = await cacheOf('vite.config.ts', 'development');
    const tests = [await cacheOf('vite.config.ts', 'test'), await cacheOf('vitest.e2e.config.ts', 'test')];
    expect(relative(repoRoot, dev)).toBe(join('node_modules', '.vite'));
    // True when `inner` is `outer` itself or lies below it. With `outer` at `node_modules/.vite`,
    // a folder `node_modules/.vite/x` gives `x`, so true, while `node_modules/.vite-x` gives
    // `../.vite-x`, so false, though a plain prefix comparison would match it. An absolute result
    // means another drive on Windows.
    const nested = (inner: string, outer: string) => {
      const path = relative(outer, inner);
      return path === '' || (!path.startsWith('..') && !isAbsolute(path));
    };
    for (const test of tests) {
      // Tested both ways round, since clearing either folder would also clear one nested inside
      // it.
      expect(nested(test, dev) || nested(dev, test), test).toBe(false);
    }
    expect(nested(tests[0] ?? '', tests[1] ?? '') || nested(tests[1] ?? '', tests[0] ?? '')).toBe(false);
    expect(
      existsSync(join(repoRoot, 'vitest.config.ts')),
      'a vitest.config.ts would replace vite.config.ts',
    ).toBe(false);
  });
});
