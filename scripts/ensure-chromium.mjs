// Installs Debian's chromium (and a CJK font, without which Chinese text draws as boxes) when they are
// missing and we may (root with apt); otherwise says how to point the tests elsewhere.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');

function hasCjkFont() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

const needChromium = !findChromium() && !process.env.CHROMIUM_PATH;
const needFont = canInstall && !hasCjkFont();

if (canInstall && (needChromium || needFont)) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const missing = [...(needChromium ? ['chromium'] : []), ...(needFont ? ['fonts-noto-cjk'] : [])];
  console.log(`Installing Debian's ${missing.join(' and ')}…`);
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
  } catch (error) {
    // Without the font Chinese draws as boxes, but the tests still hold; without Chromium they cannot run.
    if (needChromium) throw error;
    console.warn(
      `Could not install fonts-noto-cjk (${/** @type {Error} */ (error).message}); going on without it.`,
    );
  }
}

if (findChromium()) process.exit(0);

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no such file exists.`);
} else {
  console.error(
    'The tests need Chromium. Install it (on Debian: sudo apt-get install chromium), or set CHROMIUM_PATH to the path of a Chromium or Chrome executable.',
  );
}
process.exit(1);
