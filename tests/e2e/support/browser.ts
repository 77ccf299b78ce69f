import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH, else the first candidate on PATH. Never downloads one. */
export function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
  );
}

const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface BrowserOptions {
  /** let media with sound start without a user gesture; off for tests about autoplay */
  autoplay?: boolean;
  extraArgs?: string[];
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const args = [...quietFlags, ...(options.extraArgs ?? [])];
  if (options.autoplay !== false) args.push('--autoplay-policy=no-user-gesture-required');
  const launch: LaunchOptions = { executablePath: findChromium(), headless: true, args };
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  launch.chromiumSandbox = process.getuid?.() !== 0;
  return chromium.launch(launch);
}
