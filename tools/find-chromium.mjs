// Finds Debian's Chromium (on PATH or CHROMIUM_PATH); installs it with apt-get when it is missing
// and apt-get can be run as root; otherwise says the one command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Probes the PATH directories in order and returns the first entry that passes the execute check.
 * `accessSync` throws on failure, so a miss just moves on to the next directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An explicit CHROMIUM_PATH takes precedence, and a bad one throws instead of falling back to
  // PATH.
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    }
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  // Where `getuid` does not exist, as on Windows, this compares undefined with 0 and gives false,
  // so no install is tried.
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium and fonts-noto-cjk with apt-get …');
    // A non-zero exit from either apt-get call throws here, so its error reaches the caller
    // instead of the advice below.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const after = onPath('chromium');
    if (after) return after;
  }
  throw new Error('Chromium was not found. Install it with:\n  sudo apt-get install -y chromium fonts-noto-cjk\nor set CHROMIUM_PATH to a Chromium executable.');
}

// Runs only when executed as a script, not on import.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  spawnSync('true');
}
