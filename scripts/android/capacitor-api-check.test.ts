/*
 * Runs a Java checker program over a tree of stub Java sources and tests that it accepts the tree
 * as it stands and rejects altered copies. The checker gets two source roots, the stubs and the
 * Java sources of the installed Capacitor package, and answers through its exit code and stderr.
 * Each rejection case copies the stubs to a temporary folder, edits one file there and looks for a
 * given message, so the real stubs are never written to. The copies are removed once all tests
 * have ended.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '#backend/seed/paths.ts';

const stubs = join(repoRoot, 'android', 'compile-only-api', 'src');
/**
 * Node's own resolution finds the package from this module, so the comparison follows whichever
 * version is installed, wherever the package manager put it.
 */
const capacitor = join(
  dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json')),
  'capacitor',
  'src',
  'main',
  'java',
);
const made: string[] = [];
afterAll(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

/**
 * Java is given a .java file, which it compiles in memory and runs, so no build step comes first.
 * A non-zero exit does not throw here; the code is null when the process could not start or a
 * signal ended it, which fails both the 0 and the 1 expectation.
 */
function check(source: string): { code: number | null; err: string } {
  const run = spawnSync(
    'java',
    [join(repoRoot, 'scripts', 'android', 'CapacitorApiCheck.java'), source, capacitor],
    {
      encoding: 'utf8',
    },
  );
  return { code: run.status, err: run.stderr };
}

/** A copy of the compile-only API with `file` (under com/getcapacitor) changed by `change`. */
function drifted(file: string, change: (text: string) => string): string {
  const copy = mkdtempSync(join(tmpdir(), 'pikora-api-'));
  // Recorded before the copy and the edit, so the folder is still removed when a later step
  // throws.
  made.push(copy);
  cpSync(stubs, copy, { recursive: true });
  const path = join(copy, 'com', 'getcapacitor', file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  // A string replace that finds nothing returns the text unchanged, and the checker would then be
  // run on an undrifted copy. This stops the case here, naming the file whose wording no longer
  // matches.
  expect(after, `the change of ${file} applies`).not.toBe(before);
  writeFileSync(path, after);
  return copy;
}

describe('the compile-only Capacitor API check', () => {
  it('passes the compile-only API as it stands', () => {
    // Only the code is compared, so a JVM warning on stderr does not fail the test.
    expect(check(stubs)).toMatchObject({ code: 0 });
  });

  // The last column is matched as part of stderr, so it may stop mid-sentence. Members are
  // reported without parameter names: reject(String msg, int code) is expected as reject(String,
  // int).
  it.each<[what: string, file: string, change: (text: string) => string, line: string]>([
    [
      'a parameter of another type',
      'PluginCall.java',
      (text) => text.replace('reject(String msg, String code)', 'reject(String msg, int code)'),
      'com.getcapacitor.PluginCall: "public void reject(String, int)" is not in',
    ],
    [
      'another return type',
      'PluginCall.java',
      (text) => text.replace('public JSObject getData()', 'public Object getData()'),
      'com.getcapacitor.PluginCall: "public Object getData()" is not in',
    ],
    [
      'a method Capacitor does not have',
      'Plugin.java',
      (text) => text.replace('public Context getContext()', 'public Context getApplicationContext()'),
      'com.getcapacitor.Plugin: "public Context getApplicationContext()" is not in',
    ],
    [
      'a static method that is not static',
      'JSObject.java',
      (text) =>
        text.replace(
          'public JSObject put(String key, Object value)',
          'public static JSObject put(String key, Object value)',
        ),
      'com.getcapacitor.JSObject: "public static JSObject put(String, Object)" is not in',
    ],
    [
      'a protected method made public',
      'BridgeActivity.java',
      (text) => text.replace('protected void onCreate', 'public void onCreate'),
      'com.getcapacitor.BridgeActivity: "public void onCreate(Bundle)" is not in',
    ],
    [
      'another superclass',
      'JSObject.java',
      (text) => text.replace('extends JSONObject', 'extends Object'),
      'com.getcapacitor.JSObject: declared as "public class JSObject extends Object"',
    ],
    [
      'another default of an annotation element',
      'PluginMethod.java',
      (text) => text.replace('default "promise"', 'default "callback"'),
      'com.getcapacitor.PluginMethod: "public String returnType() default "callback"" is not in',
    ],
    [
      'another retention',
      join('annotation', 'ActivityCallback.java'),
      (text) => text.replace('RetentionPolicy.RUNTIME', 'RetentionPolicy.CLASS'),
      'com.getcapacitor.annotation.ActivityCallback: declared as "@Retention(RetentionPolicy.CLASS)',
    ],
    [
      'a type Capacitor does not have',
      'PluginCall.java',
      (text) => text.replace('public class PluginCall', 'public class PluginCallOfOld'),
      'com.getcapacitor.PluginCallOfOld: no such type',
    ],
  ])('fails on %s', (_, file, change, line) => {
    const { code, err } = check(drifted(file, change));
    // Java also exits with 1 on an uncaught exception, so the code alone would not prove that the
    // drift was noticed; the message has to match too.
    expect(code).toBe(1);
    expect(err).toContain(line);
  });
});
