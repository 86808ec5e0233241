/*
 * Runs the catalogue command line and its credential lookup and checks exit codes, messages and
 * what ends up stored. The first two groups need no backend: argument errors stop a run early, and
 * the credential lookup is called directly. The last group shares one backend and media folder,
 * started once, so packs published by one test are still there for the next. Its tests therefore
 * compare counts from before and after their own run instead of expecting fixed totals.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '#backend/seed/paths.ts';
import { CredentialsError, findCredentials } from './admin-sign-in.ts';
import { type CatalogueTestStack, runCli, startCatalogueTestStack } from './catalogue-test-stack.ts';
import { removeFixtureFolders, stickerNames, writeFixtureFolder } from './pack-folder-fixture.ts';

/**
 * Joins the collected lines so that a test can search a whole stream, even for text that spans
 * lines. Exit code and both streams are returned without a check, as many tests here expect a
 * failure.
 */
async function cli(args: readonly string[], env: NodeJS.ProcessEnv = {}) {
  const run = await runCli(args, env);
  return { code: run.code, out: run.out.join('\n'), err: run.err.join('\n') };
}

describe('catalogue command line', () => {
  // Asking for help exits with 0, while giving no command prints the same usage text but counts as
  // a mistake and exits with 2, like the other argument errors.
  it.each<[args: string[], code: number, says: string]>([
    [['--help'], 0, 'Usage: npm run catalogue -- <command>'],
    [['help'], 0, 'publish <folder>'],
    [[], 2, 'Usage: npm run catalogue -- <command>'],
    [['publish'], 2, 'publish takes one folder.'],
    [['check', 'extra'], 2, 'check takes no arguments.'],
    [['launch'], 2, 'Unknown command "launch".'],
    [['publish', 'x', '--media-url', 'http://m'], 2, '--media-url and --every-frame are for check only.'],
    [['unpublish', '../etc'], 2, '"../etc" is not a pack id'],
    [['check', '--tags', 'cute'], 2, '--tags is for publish only.'],
    [['check', '--backend', 'catalogue.example.com'], 2, '--backend takes an http or https URL'],
    [['check', '--media-url', 'ftp://media.example.com'], 2, '--media-url takes an http or https URL'],
  ])('answers %j with exit code %i', async (args, code, says) => {
    const run = await cli(args);
    expect(run.code).toBe(code);
    // Both streams are searched together, so a row fixes the wording and the exit code but not
    // which stream carries the text.
    expect(`${run.out}\n${run.err}`).toContain(says);
  });

  // The folder exists but is empty, so the complaint about a missing pack.json proves that the
  // relative name was resolved against INIT_CWD. Resolved against another directory, my-pack would
  // not be found and the other message would appear.
  it('reads a relative folder from where npm was run, not from the package folder it runs in', async () => {
    const typedIn = mkdtempSync(join(tmpdir(), 'pikora-typed-in-'));
    try {
      mkdirSync(join(typedIn, 'my-pack'));
      const run = await cli(['publish', 'my-pack'], { INIT_CWD: typedIn });
      expect(run.code).toBe(1);
      expect(run.err).toContain('pack.json: missing');
      expect(run.err).not.toContain('not a folder that can be read');
    } finally {
      rmSync(typedIn, { recursive: true, force: true });
    }
  });

  it('takes no password from the command line and does not echo one given there', async () => {
    const run = await cli(['check', '--password', 'hunter2-secret']);
    expect(run.code).toBe(2);
    expect(run.err).toContain("Unknown option '--password'");
    expect(`${run.out}${run.err}`).not.toContain('hunter2-secret');
  });
});

describe('admin credentials', () => {
  // Made in the describe body, not in beforeAll: the it.each table below uses adminFile while the
  // tests are still being collected, before hooks run.
  const folder = mkdtempSync(join(tmpdir(), 'pikora-admin-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const adminFile = join(folder, 'admin.json');
  writeFileSync(adminFile, JSON.stringify({ identity: 'file@pikora.test', password: 'from-the-file' }));

  // In the last row the identity from the environment is ignored: the environment counts only as a
  // complete pair, so an identity is never combined with the file's password. With prompt null, a
  // lookup that got past the file would throw.
  it.each<[what: string, env: NodeJS.ProcessEnv, file: string | null, source: string]>([
    [
      'the environment before the admin file',
      { PIKORA_ADMIN_IDENTITY: 'env@pikora.test', PIKORA_ADMIN_PASSWORD: 'from-env' },
      adminFile,
      'PIKORA_ADMIN_IDENTITY / PIKORA_ADMIN_PASSWORD',
    ],
    ['the admin file of the local backend', {}, adminFile, adminFile],
    [
      'the admin file when only the identity is set',
      { PIKORA_ADMIN_IDENTITY: 'env@pikora.test' },
      adminFile,
      adminFile,
    ],
  ])('come from %s', async (_, env, file, source) => {
    const found = await findCredentials({ env, adminFile: file, prompt: null });
    expect(found.source).toBe(source);
  });

  it('asks on the terminal, the password hidden, when nothing else has them', async () => {
    // Records each question with its hidden flag, so the order is checked too, and that only the
    // password is asked for hidden.
    const asked: [string, boolean][] = [];
    const found = await findCredentials({
      env: {},
      adminFile: join(folder, 'none.json'),
      prompt: async (question, hidden) => {
        asked.push([question, hidden]);
        return hidden ? 'typed-password' : 'typed@pikora.test';
      },
    });
    expect(asked).toEqual([
      ['Admin e-mail: ', false],
      ['Admin password: ', true],
    ]);
    expect(found).toEqual({
      identity: 'typed@pikora.test',
      password: 'typed-password',
      source: 'the prompt',
    });
  });

  it('says what to set when there is no terminal to ask on', async () => {
    await expect(findCredentials({ env: {}, adminFile: null, prompt: null })).rejects.toThrow(
      CredentialsError,
    );
    // A second call, because one toThrow checks either the error's class or its text.
    await expect(findCredentials({ env: {}, adminFile: null, prompt: null })).rejects.toThrow(
      'set PIKORA_ADMIN_IDENTITY and PIKORA_ADMIN_PASSWORD',
    );
  });
});

describe('catalogue command line against the backend', () => {
  let stack: CatalogueTestStack;

  beforeAll(async () => {
    stack = await startCatalogueTestStack();
  });

  afterAll(async () => {
    // The optional call matters when beforeAll failed: stack is then undefined, and a TypeError
    // here would add noise to the real error.
    await stack?.stop();
    removeFixtureFolders();
  });

  it('reports a refused sign-in without the password', async () => {
    const password = 'wrong-password-4711';
    // The identity is the right one, so the refusal can come only from the password.
    const run = await cli(['check', '--backend', stack.backendUrl, '--media', stack.mediaDir], {
      PIKORA_ADMIN_IDENTITY: stack.env.PIKORA_ADMIN_IDENTITY as string,
      PIKORA_ADMIN_PASSWORD: password,
    });
    expect(run.code).toBe(1);
    expect(run.err).toBe(`The backend at ${stack.backendUrl} refused the admin sign-in (status 400).`);
    expect(run.out).not.toContain(password);
  });

  // script(1) runs the tool on a real pseudo-terminal, as an operator would.
  it.skipIf(!existsSync('/usr/bin/script'))(
    'asks for the password on a terminal without showing it',
    async () => {
      const command = [
        process.execPath,
        join(repoRoot, 'scripts', 'catalogue.ts'),
        'check',
        '--backend',
        stack.backendUrl,
        '--media',
        stack.mediaDir,
      ].join(' ');
      const password = stack.env.PIKORA_ADMIN_PASSWORD as string;
      // A data folder without admin.json, so that only the prompt can give the credentials.
      const child = spawn('/usr/bin/script', ['-qfec', command, '/dev/null'], {
        env: { PATH: process.env.PATH, PIKORA_DATA_DIR: join(tmpdir(), `pikora-no-admin-${process.pid}`) },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let screen = '';
      // screen keeps growing, so a question once shown is found again in every later chunk. This
      // set makes sure each answer is typed once.
      const answered = new Set<string>();
      child.stdout.on('data', (chunk: Buffer) => {
        screen += chunk.toString();
        // Typed only once the question shows, as a person would: earlier keys would meet the echo.
        if (screen.includes('Admin e-mail: ') && !answered.has('identity')) {
          answered.add('identity');
          child.stdin.write(`${stack.env.PIKORA_ADMIN_IDENTITY}\r`);
        }
        if (screen.includes('Admin password: ') && !answered.has('password')) {
          answered.add('password');
          child.stdin.write(`${password}\r`);
        }
      });
      const code = await new Promise<number | null>((exited) => child.once('exit', exited));
      expect(screen).toContain('Admin password: ');
      expect(screen).toContain('Checked ');
      // The pseudo-terminal's output includes whatever it echoes, so a password typed with echo on
      // would show up here.
      expect(screen).not.toContain(password);
      expect(code).toBe(0);
    },
    30_000,
  );

  it('publishes the tags of --tags in place of the folder\'s, trimmed, each once, joined by ", "', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
    // Split at the commas, this gives "cute", "Funny", "cute", an empty entry and 'say "hi"' after
    // trimming. The repeat and the empty entry drop out, and the first-seen order stays.
    expect((await stack.run(['publish', folder, '--tags', ' cute, Funny ,cute,, say "hi"'])).code).toBe(0);
    const { id } = JSON.parse(readFileSync(join(folder, 'published.json'), 'utf8')) as { id: string };
    expect((await stack.admin.collection('packs').getOne(id)).tags).toBe('cute, Funny, say "hi"');
  });

  it.each([
    ['ends in a backslash', 'cute, back\\'],
    ['holds a line break', 'cute, two\nlines'],
  ])('refuses a tag that %s, publishing nothing', async (_, tags) => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
    const before = await stack.counts();
    const run = await stack.run(['publish', folder, '--tags', tags]);
    expect(run.code).toBe(1);
    // The m flag lets ^ match at the start of any line, since the message may follow others in the
    // joined output.
    expect(run.err.join('\n')).toMatch(
      /^--tags: the tag .* (ends in a backslash|holds a comma, a line break or a NUL)/m,
    );
    expect(await stack.counts()).toEqual(before);
  });

  it('unpublishes a pack: its records and its media folder go', async () => {
    const folder = await writeFixtureFolder({ stickers: stickerNames(3, 'png') });
    const before = await stack.counts();
    expect((await stack.run(['publish', folder])).code).toBe(0);
    const { id } = JSON.parse(readFileSync(join(folder, 'published.json'), 'utf8')) as { id: string };
    expect(existsSync(join(stack.mediaDir, id))).toBe(true);

    const run = await stack.run(['unpublish', id]);
    expect(run.code).toBe(0);
    expect(run.out.join('\n')).toContain(`Removed pack ${id}, its 3 sticker records`);
    expect(await stack.counts()).toEqual(before);
    expect(existsSync(join(stack.mediaDir, id))).toBe(false);
    // Looks through all media files for the id, which also catches leftovers outside the pack's
    // own folder.
    expect(stack.mediaFiles().filter((file) => file.includes(id))).toEqual([]);

    // Removing the same pack twice is an error, not a silent success.
    const again = await stack.run(['unpublish', id]);
    expect(again.code).toBe(1);
    expect(again.err.join('\n')).toContain(`No pack ${id} in the backend.`);
  });
});
