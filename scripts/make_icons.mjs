// Renders the SVG sources in scripts/icons/ to the packaged PNG icons at 3x, with transparent backgrounds.
// Usage: node scripts/make_icons.mjs   (needs Debian's chromium on PATH, or CHROMIUM_PATH)
//
// Each SVG's width and height are its size in CSS pixels; the PNG is three times that:
//   icon_ebook_placeholder    120 x 100  -> 360 x 300  (empty-grid illustration)
//   icon_ebook_previous/next   36 x 36   -> 108 x 108  (reading toolbar)
//   icon_ebook_bookmark        36 x 36   -> 108 x 108  (reading toolbar)
//   icon_ebook_close           30 x 30   ->  90 x 90   (bookmark panel close)
//   icon_ebook_lesson          24 x 24   ->  72 x 72   (reader app bar action)
//   icon_ebook_list_bookmark   20 x 20   ->  60 x 60   (bookmark list row)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'icons');
const outDir = join(root, 'public', 'assets', 'images', 'icon');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function cssSize(svg, file) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    const size = cssSize(svg, file);
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: SCALE });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(outDir, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`${out}: ${size.width * SCALE} x ${size.height * SCALE}`);
  }
} finally {
  await browser.close();
}
