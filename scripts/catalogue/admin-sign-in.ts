// The tool acts as the backend's admin. The password comes from the environment, from the admin file of the
// local `npm start` backend, or from a prompt that does not echo it; never from the command line, where
// the process list and the shell history would keep it. It is never printed.
import { join } from 'node:path';
import { createInterface } from 'node:readline/promises';
import PocketBase, { ClientResponseError } from 'pocketbase';
import type { AdminCredentials } from '#backend/pocketbase-server.ts';
import { readAdminFile } from '../stack.ts';

/** Where the credentials came from, for the one line the tool prints about them. */
export interface FoundCredentials extends AdminCredentials {
  readonly source: string;
}

export interface CredentialSources {
  readonly env: NodeJS.ProcessEnv;
  /** The admin file of the local backend, read only when the tool talks to that backend. */
  readonly adminFile: string | null;
  /** Asks on the terminal; null when there is none. */
  readonly prompt: ((question: string, hidden: boolean) => Promise<string>) | null;
}

export class CredentialsError extends Error {
  override readonly name = 'CredentialsError';
}

/** The admin credentials from the first source that has them. */
export async function findCredentials(sources: CredentialSources): Promise<FoundCredentials> {
  const identity = sources.env.PIKORA_ADMIN_IDENTITY?.trim() ?? '';
  const password = sources.env.PIKORA_ADMIN_PASSWORD ?? '';
  if (identity !== '' && password !== '') {
    return { identity, password, source: 'PIKORA_ADMIN_IDENTITY / PIKORA_ADMIN_PASSWORD' };
  }
  const stored = sources.adminFile === null ? null : readAdminFileOrSay(sources.adminFile);
  if (stored !== null) return { ...stored, source: sources.adminFile as string };
  if (sources.prompt === null) {
    throw new CredentialsError(
      'No admin credentials: set PIKORA_ADMIN_IDENTITY and PIKORA_ADMIN_PASSWORD, or run on a terminal to be asked.',
    );
  }
  const asked = identity !== '' ? identity : (await sources.prompt('Admin e-mail: ', false)).trim();
  const secret = password !== '' ? password : await sources.prompt('Admin password: ', true);
  if (asked === '' || secret === '') throw new CredentialsError('No admin e-mail or password given.');
  return { identity: asked, password: secret, source: 'the prompt' };
}

function readAdminFileOrSay(file: string): AdminCredentials | null {
  try {
    return readAdminFile(file);
  } catch (error) {
    throw new CredentialsError(error instanceof Error ? error.message : String(error));
  }
}

/** The admin file `npm start` writes for its backend (under PIKORA_DATA_DIR when that is set). */
export function localAdminFile(repoRoot: string, env: NodeJS.ProcessEnv): string {
  return join(env.PIKORA_DATA_DIR ?? join(repoRoot, '.data'), 'admin.json');
}

/** Asks on the terminal; with `hidden` the typed characters are not echoed. */
export async function terminalPrompt(question: string, hidden: boolean): Promise<string> {
  const output = process.stderr;
  if (!hidden) {
    const lines = createInterface({ input: process.stdin, output, terminal: true });
    try {
      return await lines.question(question);
    } finally {
      lines.close();
    }
  }
  // Read in raw mode, where the terminal echoes nothing; readline would redraw the typed line. Raw mode comes
  // before the question: keys typed as soon as it shows would otherwise meet the terminal's echo.
  const input = process.stdin;
  input.setRawMode(true);
  output.write(question);
  input.resume();
  try {
    return await new Promise<string>((answered, cancelled) => {
      let typed = '';
      const onData = (chunk: Buffer) => {
        for (const char of chunk.toString('utf8')) {
          if (char === '\r' || char === '\n') {
            input.off('data', onData);
            answered(typed);
            return;
          }
          if (char === '\u0003' || char === '\u0004') {
            input.off('data', onData);
            cancelled(new CredentialsError('Cancelled.'));
            return;
          }
          if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
          else if (char >= ' ') typed += char;
        }
      };
      input.on('data', onData);
    });
  } finally {
    input.setRawMode(false);
    input.pause();
    output.write('\n');
  }
}

/** A backend client signed in as admin; the SDK's default store is a memory one in Node. */
export async function signIn(backendUrl: string, credentials: AdminCredentials): Promise<PocketBase> {
  const client = new PocketBase(backendUrl);
  client.autoCancellation(false);
  try {
    await client.admins.authWithPassword(credentials.identity, credentials.password);
  } catch (error) {
    if (error instanceof ClientResponseError && error.status === 0) {
      throw new CredentialsError(`The backend at ${backendUrl} does not answer (is it running?).`);
    }
    const status = error instanceof ClientResponseError ? ` (status ${error.status})` : '';
    throw new CredentialsError(`The backend at ${backendUrl} refused the admin sign-in${status}.`);
  }
  return client;
}
