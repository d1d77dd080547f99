// Finds Debian's chromium (or CHROMIUM_PATH) and installs it with apt-get when it, or a CJK, Thai or Arabic font,
// is missing: the layout checks of every UI language need real glyphs, not empty boxes.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-thai-tlwg', 'fonts-noto-core'];

function hasFontFor(language) {
  const listed = spawnSync('fc-list', [`:lang=${language}`], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

const hasFonts = () => ['zh', 'th', 'ar'].every(hasFontFor);

/** The chromium executable, installing Debian's chromium and the CJK, Thai and Arabic fonts first when missing. */
export function ensureChromium() {
  const present = findChromium();
  if (present && hasFonts()) return present;
  console.log(`chromium or a font is missing: installing Debian packages chromium ${FONT_PACKAGES.join(' ')}`);
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo'];
  const run = (args) => execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit' });
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium', ...FONT_PACKAGES]);
  const installed = findChromium();
  if (!installed) throw new Error('chromium could not be installed');
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
