/*
 * Locates an installed Chromium-family browser and starts it through playwright-core. The path is
 * looked up anew at each launch, and a failed lookup rejects the launch promise with advice on
 * what to set or install.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

function executable(path: string): boolean {
  // accessSync reports failure by throwing, so a missing file and a missing execute permission
  // both end as false.
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from PIKORA_CHROMIUM, else /usr/bin/chromium, else the PATH; never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.PIKORA_CHROMIUM;
  // An empty value counts as unset; a bad one throws instead of falling through to another
  // browser.
  if (configured !== undefined && configured !== '') {
    if (executable(configured)) return configured;
    throw new Error(`PIKORA_CHROMIUM is set to ${configured}, which is not an executable file.`);
  }
  // Folder order beats name order: with PATH "/a:/b", all three names are tried in /a before /b.
  // Empty entries are dropped because join would turn them into paths relative to the working
  // directory.
  const candidates = [
    '/usr/bin/chromium',
    ...(env.PATH ?? '')
      .split(delimiter)
      .filter((dir) => dir !== '')
      .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name))),
  ];
  const found = candidates.find(executable);
  if (found === undefined) {
    throw new Error(
      'No Chromium found. Install it (Debian/Ubuntu: "sudo apt-get install -y chromium"), ' +
        'or set PIKORA_CHROMIUM to the full path of a Chromium or Chrome executable.',
    );
  }
  return found;
}

/** Launches headless Chromium with the flags a closed network needs. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
