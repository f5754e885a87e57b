// Finds the Chromium that tests drive. Playwright's own browser downloads are not used:
// the tests run Debian's chromium, or whatever CHROMIUM_PATH points at.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    throw new Error(
      "No Chromium found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.",
    );
  }
  return path;
}
