// Finds Debian's chromium (or CHROMIUM_PATH) and installs it with apt-get when it, or a CJK font, is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

/** The chromium executable, installing Debian's chromium and CJK fonts first when they are missing. */
export function ensureChromium() {
  const present = findChromium();
  if (present && hasChineseFont()) return present;
  console.log('chromium or a CJK font is missing: installing Debian packages chromium and fonts-noto-cjk');
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo'];
  const run = (args) => execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit' });
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk']);
  const installed = findChromium();
  if (!installed) throw new Error('chromium could not be installed');
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
