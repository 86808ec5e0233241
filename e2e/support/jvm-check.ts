// The native exporter's own rules (its Java validator, on the JVM) run on the files a journey handed
// over, so that a pack the app makes is judged by what the Android side would refuse.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from '#backend/seed/paths.ts';

const run = promisify(execFile);
const rules = join(repoRoot, 'android/app/src/main/java/app/pikora/stickers/exporter/rules');
const checker = join(
  repoRoot,
  'android/app/src/test/java/app/pikora/stickers/exporter/rules/CheckHandedFiles.java',
);

function javaFiles(folder: string): string[] {
  return readdirSync(folder)
    .map((name) => join(folder, name))
    .filter((path) => path.endsWith('.java') && statSync(path).isFile());
}

let compiled: Promise<string> | null = null;

/** The rules and the checker compiled once per test process. */
function classes(): Promise<string> {
  compiled ??= (async () => {
    const out = mkdtempSync(join(tmpdir(), 'pikora-jvm-check-'));
    await run('javac', ['--release', '17', '-encoding', 'UTF-8', '-d', out, ...javaFiles(rules), checker]);
    return out;
  })();
  return compiled;
}

/** The verdict of the Java validator: "valid N" or the refusal's code and message. */
export async function checkHandedFiles(
  stickersFolder: string,
  args: Readonly<Record<string, unknown>>,
): Promise<string> {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(args)) {
    if (key === 'stickers') {
      for (const entry of value as [string, string][]) lines.push(`sticker\t${entry[0]}\t${entry[1]}`);
    } else {
      lines.push(`${key}\t${String(value)}`);
    }
  }
  const requestFile = join(mkdtempSync(join(tmpdir(), 'pikora-jvm-request-')), 'request.tsv');
  writeFileSync(requestFile, `${lines.join('\n')}\n`);
  const classpath = await classes();
  try {
    const { stdout } = await run('java', [
      '-cp',
      classpath,
      'app.pikora.stickers.exporter.rules.CheckHandedFiles',
      stickersFolder,
      requestFile,
    ]);
    return stdout.trim();
  } catch (error) {
    return String((error as { stdout?: string }).stdout ?? error).trim();
  }
}
