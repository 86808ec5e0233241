// `npm run catalogue -- <command>`: publish a pack from a folder, check the whole catalogue, unpublish a
// pack. The commands are a function of their arguments and surroundings, so tests run them in-process.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type PocketBase from 'pocketbase';
import { defaultBackendPort } from '../stack.ts';
import {
  type CredentialSources,
  CredentialsError,
  findCredentials,
  localAdminFile,
  signIn,
} from './admin-sign-in.ts';
import { checkCatalogue } from './check-catalogue.ts';
import { isRecordId } from './pack-rules.ts';
import { preparePack } from './prepare-pack.ts';
import { publishPack, unpublishPack } from './publish-pack.ts';
import { checkReport, progressBar } from './terminal-output.ts';

/**
 * Printed by every help path and when no command is given. The port is interpolated from the
 * stack's own default, so the text follows a change there; backticks and backslashes need escaping
 * because this is a template literal.
 */
export const usage = `Usage: npm run catalogue -- <command> [options]

Commands:
  publish <folder>   Make a pack's media and records from a folder of images and its pack.json,
                     or update the pack published from that folder before.
  check              Check every pack of the backend and its media; exit code 1 when any fails.
  unpublish <id>     Remove one pack's records and media.

Options:
  --backend <url>    The backend (default: PIKORA_BACKEND_URL, else the local one on port
                     PIKORA_BACKEND_PORT or ${defaultBackendPort}).
  --media <folder>   The media folder the media host serves (default: PIKORA_MEDIA_DIR, else .data/media,
                     the folder \`npm start\` serves).
  --tags <list>      publish only: the pack's tags, separated by commas ("animals, cute, funny"), in
                     place of those of its pack.json. The app offers the most used tags of the
                     catalogue as its categories. A tag may not hold a line break or end in "\\".
  --media-url <url>  check only: read the media over HTTP from this media host instead of the folder.
  --every-frame      check only: decode every frame of every image (slow on animated packs); by
                     default check reads each image's headers and frame table and checks it is whole.
  -h, --help         Show this text.

The admin e-mail and password come from PIKORA_ADMIN_IDENTITY and PIKORA_ADMIN_PASSWORD; for the local
backend from .data/admin.json (written by \`npm start\`); otherwise the tool asks for them on the
terminal without echoing the password. They are never taken from the command line.

pack.json: {"name": "…", "tags": ["…"], "emojis": {"01.png": "😀", …}, "tray": "tray.png"}
  "emojis" gives each sticker image its 1 to 3 emoji; "tags" and "tray" are optional. Stickers are the
  folder's PNG, JPEG, WebP and GIF files in name order (3 to 30); an animated Lottie pack holds .tgs
  files, and the tool draws the animated WebPs WhatsApp takes from them, unless an animated WebP or
  GIF of the same name lies beside a .tgs file.`;

/**
 * What a run takes from its surroundings. `out` gets results, the report and the help text; `err`
 * gets refusals, warnings and failures, so a caller can tell them apart without parsing.
 * `repoRoot` anchors the default media folder and the local admin file.
 */
export interface CliContext {
  readonly args: readonly string[];
  readonly env: NodeJS.ProcessEnv;
  readonly repoRoot: string;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /**
   * Handed on to findCredentials unchanged. The test stack passes null and supplies the admin's
   * credentials through `env` instead.
   */
  readonly prompt: CredentialSources['prompt'];
  /** Where the progress bar goes; null for none. */
  readonly progressStream: NodeJS.WriteStream | null;
}

/**
 * Marks a mistake in how the command was typed. The catch at the end of runCatalogueCli turns it
 * into exit code 2 and the help hint, where any other error gives 1.
 */
class UsageError extends Error {
  override readonly name = 'UsageError';
}

/**
 * Compares the parsed host name exactly, so the port plays no part and a longer name that merely
 * starts with "localhost" does not match. URL keeps the brackets around an IPv6 host, hence the
 * bracketed entry. Text that does not parse counts as remote.
 */
function isLoopback(url: string): boolean {
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

// Otherwise a mistyped address reaches the SDK and comes back as "does not answer (is it running?)".
function httpUrl(label: string, text: string): string {
  // Stays null when the text does not parse, so one check below refuses both malformed text and a
  // wrong scheme. "localhost:8090" typed without a scheme does parse, but with the protocol
  // "localhost:", and is refused too.
  let protocol: string | null = null;
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new UsageError(`${label} takes an http or https URL (got "${text}").`);
  }
  return text;
}

/** The backend to talk to; a backend on this machine may sign in with `npm start`'s admin file. */
function backendUrl(option: string | undefined, env: NodeJS.ProcessEnv): { url: string; local: boolean } {
  // The option wins over the variable, and a blank variable counts as unset.
  const given = option ?? env.PIKORA_BACKEND_URL?.trim();
  // The label names the source of the value, so the error points at the option or the variable
  // that has to change. Trailing slashes are dropped. The port uses `||` rather than `??` so that
  // a blank variable falls back to the default as well.
  const url = given
    ? httpUrl(option === undefined ? 'PIKORA_BACKEND_URL' : '--backend', given).replace(/\/+$/, '')
    : `http://127.0.0.1:${env.PIKORA_BACKEND_PORT?.trim() || defaultBackendPort}`;
  // Judged on the final URL, so a loopback address given by option or variable counts as local
  // just as the default does.
  return { url, local: isLoopback(url) };
}

/** Runs one command and answers its exit code: 0 done, 1 refused or failed, 2 a usage mistake. */
export async function runCatalogueCli(context: CliContext): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  // Parsing has a try of its own because parseArgs throws plain errors, not UsageError; in the
  // large try below they would end as "Failed: …" with exit code 1 instead of 2.
  try {
    parsed = parse(context.args);
  } catch (error) {
    context.err(error instanceof Error ? error.message : String(error));
    context.err('Run "npm run catalogue -- --help" for the commands.');
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  // Help comes before any validation, so `publish --help` works without a folder. The same text
  // answers a missing command, but with exit code 2, so a script that forgot the command does not
  // look successful.
  if (values.help || command === undefined || command === 'help') {
    context.out(usage);
    return values.help || command === 'help' ? 0 : 2;
  }
  try {
    const expect = (count: number, what: string) => {
      if (rest.length !== count) throw new UsageError(`${command} takes ${what}.`);
    };
    // From here to `connect` only the arguments are judged, with no sign-in and no file touched,
    // so a usage mistake ends the run before it has any effect.
    if (command === 'publish') expect(1, 'one folder');
    else if (command === 'unpublish') expect(1, 'one pack id');
    else if (command === 'check') expect(0, 'no arguments');
    else throw new UsageError(`Unknown command "${command}".`);
    // The URL is compared with undefined so that even an empty value counts as given;
    // `every-frame` defaults to false, so its truth is enough.
    if ((values['media-url'] !== undefined || values['every-frame']) && command !== 'check') {
      throw new UsageError('--media-url and --every-frame are for check only.');
    }
    if (values.tags !== undefined && command !== 'publish')
      throw new UsageError('--tags is for publish only.');
    // npm runs a script in the package's folder and keeps the folder it was typed in as INIT_CWD: a
    // relative path means the one the operator sees there.
    const typedIn = context.env.INIT_CWD ?? process.cwd();
    // resolve lets a later absolute path win: with /home/a as the typed-in folder, `--media pics`
    // gives /home/a/pics, while an absolute --media stands as it is.
    const mediaDir = resolve(
      typedIn,
      values.media ?? context.env.PIKORA_MEDIA_DIR ?? resolve(context.repoRoot, '.data', 'media'),
    );
    const backend = backendUrl(values.backend, context.env);
    // Called only for its throw; the value goes to the check unchanged further down.
    if (values['media-url'] !== undefined) httpUrl('--media-url', values['media-url']);

    // A function rather than a value, so that credentials are looked up, and perhaps asked for,
    // only once the local checks of a command have passed. The admin file is offered for a
    // loopback backend only, so its password is not sent to another host.
    const connect = async (): Promise<PocketBase> => {
      const credentials = await findCredentials({
        env: context.env,
        adminFile: backend.local ? localAdminFile(context.repoRoot, context.env) : null,
        prompt: context.prompt,
      });
      return signIn(backend.url, credentials);
    };

    // The pack is prepared in full before connecting, so a folder with problems is refused without
    // a sign-in and leaves the backend and the media folder as they were.
    if (command === 'publish') {
      const folder = resolve(typedIn, rest[0] as string);
      // An absent option passes no `tags` key, which leaves those of pack.json in force. The split
      // does not trim: "animals, cute" goes on as "animals" and " cute".
      const prepared = await preparePack(
        folder,
        values.tags === undefined ? {} : { tags: values.tags.split(',') },
      );
      if (!prepared.ok) {
        for (const line of prepared.problems) context.err(line);
        context.err(
          `Refused: nothing was published (${prepared.problems.length} problem${prepared.problems.length === 1 ? '' : 's'}).`,
        );
        return 1;
      }
      const client = await connect();
      const result = await publishPack(client, mediaDir, folder, prepared.pack);
      // Warnings do not change the outcome; the pack is published and the exit code stays 0.
      for (const warning of result.warnings) context.err(`warning: ${warning}`);
      context.out(
        `${result.created ? 'Published' : 'Updated'} pack ${result.id} "${prepared.pack.name}" (${prepared.pack.type}, ${result.stickers} stickers) into ${mediaDir}.`,
      );
      return 0;
    }
    if (command === 'unpublish') {
      const id = rest[0] as string;
      // Checked before connecting, so a mistyped id costs no sign-in and exits with 2. The id also
      // names the pack's folder under the media folder, so nothing but a well-formed one may go
      // further.
      if (!isRecordId(id))
        throw new UsageError(`"${id}" is not a pack id (15 lower-case letters and digits).`);
      const client = await connect();
      const result = await unpublishPack(client, mediaDir, id);
      context.out(
        `Removed pack ${id}, its ${result.stickers} sticker records${result.mediaRemoved ? ` and ${mediaDir}/${id}` : ' (it had no media folder)'}.`,
      );
      return 0;
    }
    const client = await connect();
    const media = values['media-url'] !== undefined ? { url: values['media-url'] } : { folder: mediaDir };
    const bar = context.progressStream === null ? null : progressBar(context.progressStream, 'Checking');
    // The `progress` key is left out altogether when there is no bar, rather than passed as
    // undefined.
    const result = await checkCatalogue(client, {
      media,
      depth: values['every-frame'] ? 'frames' : 'header',
      ...(bar === null ? {} : { progress: (done: number, total: number) => bar.update(done, total) }),
    });
    // The bar is ended before the report is printed, so the two do not mix on the terminal.
    bar?.end();
    context.out(checkReport(result));
    // Packs that fail the check are a normal result, not an exception: the full report is printed
    // first and the exit code alone signals them.
    return result.failed.length > 0 ? 1 : 0;
  } catch (error) {
    if (error instanceof UsageError) {
      context.err(error.message);
      context.err('Run "npm run catalogue -- --help" for the commands.');
      return 2;
    }
    // A credentials problem is shown by its own message, without the "Failed:" prefix that
    // unexpected errors get below.
    if (error instanceof CredentialsError) {
      context.err(error.message);
      return 1;
    }
    context.err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

/**
 * parseArgs is strict by default, so an unknown option or a missing value throws. The inferred
 * return type gives runCatalogueCli its typed `values`, so an option added here is visible there
 * at once. The arguments are copied because the context holds them as read-only.
 */
function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      backend: { type: 'string' },
      media: { type: 'string' },
      tags: { type: 'string' },
      'media-url': { type: 'string' },
      'every-frame': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
}
