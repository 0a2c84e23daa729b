// Installs what a fresh clone lacks, so `npm start` and `npm test` need nothing else.
// --browser also makes sure a Chromium (and a CJK font for screenshots) is there for the browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root });

function needsInstall() {
  const marker = `${root}node_modules/.package-lock.json`;
  if (!existsSync(marker)) return true;
  return statSync(`${root}package-lock.json`).mtimeMs > statSync(marker).mtimeMs;
}

if (needsInstall()) {
  console.log('Installing dependencies (npm ci) ...');
  run('npm ci');
}

if (process.argv.includes('--browser')) {
  const isRoot = process.getuid?.() === 0;
  const hasFont = spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -q .']).status === 0;
  const missing = [!findChromium() && 'chromium', !hasFont && 'fonts-noto-cjk'].filter(Boolean);
  if (missing.length > 0) {
    const cmd = `apt-get update && apt-get install -y --no-install-recommends ${missing.join(' ')}`;
    if (isRoot) {
      console.log(`Installing ${missing.join(', ')} ...`);
      run(`DEBIAN_FRONTEND=noninteractive sh -c '${cmd}'`);
    } else if (missing.includes('chromium')) {
      console.error(`Chromium is needed for the browser tests. Install it with:\n  sudo sh -c '${cmd}'`);
      console.error('or set CHROME_PATH to a Chromium binary.');
      process.exit(1);
    } else {
      console.warn(
        `Chinese text will show as boxes in screenshots. Install the font with:\n  sudo sh -c '${cmd}'`,
      );
    }
  }
}
