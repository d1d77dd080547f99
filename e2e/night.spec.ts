import type { Locator } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test } from './fixtures';
import { openReading, type Book } from './reader_steps';

const LONG: Book = { title: 'Long sample', file: 'long.pdf', edId: '1002' };
const IMAGES: Book = { title: 'Image-heavy sample', file: 'images.pdf', edId: '1003' };

const pdfView = (host: HostPage) => host.frame.getByRole('region', { name: 'Book pages' });
const pageCanvas = (host: HostPage, index: number) => host.frame.locator(`[data-page-index="${index}"] canvas`);

/** The colour a person sees behind `locator`: its own background, else that of the nearest ancestor with one. */
function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** Relative luminance-like brightness (0–255) of a CSS "rgb(r, g, b)" colour. */
function brightness(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The chrome's backgrounds: the app bar and the reader's toolbar. */
async function chromeColours(host: HostPage): Promise<{ appBar: string; toolbar: string }> {
  return {
    appBar: await backgroundBehind(host.frame.locator('header')),
    toolbar: await backgroundBehind(host.frame.getByRole('button', { name: /^Page / })),
  };
}

async function expectTheme(host: HostPage, theme: 'dark' | 'light'): Promise<void> {
  await expect(host.frame.locator('html')).toHaveAttribute('data-prefers-color-scheme', theme);
  const chrome = await chromeColours(host);
  if (theme === 'dark') {
    expect(brightness(chrome.appBar)).toBeLessThan(60);
    expect(brightness(chrome.toolbar)).toBeLessThan(60);
  } else {
    // Exactly the colours of the light theme.
    expect(chrome).toEqual({ appBar: 'rgb(255, 255, 255)', toolbar: 'rgb(255, 255, 255)' });
  }
}

/** Marks page `index`'s canvas, so that a test can wait for the next picture to replace it. */
async function markCanvas(host: HostPage, index: number): Promise<void> {
  await pageCanvas(host, index).evaluate((canvas) => canvas.setAttribute('data-old', ''));
}

async function expectRedrawn(host: HostPage, index: number): Promise<void> {
  await expect(host.frame.locator(`[data-page-index="${index}"] canvas:not([data-old])`)).toHaveCount(1);
  await expect(pdfView(host)).toHaveAttribute('aria-busy', 'false');
}

interface Sample {
  /** Brightness (0–255) of pixels in the page's left margin, halfway down. */
  margin: number[];
  /** The brightest pixel of the band of the page's lower text lines. */
  brightestText: number;
  /** [hue in degrees, saturation 0–1] of a grid of pixels of the lower third of the page. */
  hues: Array<[number, number]>;
}

/** Samples page `index`'s canvas: margin pixels, the lower text band and a grid of the lower third. */
function sampleCanvas(host: HostPage, index: number): Promise<Sample> {
  return pageCanvas(host, index).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const context = canvas.getContext('2d')!;
    const { width, height } = canvas;
    const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!;
    const margin: number[] = [];
    const corner = context.getImageData(0, Math.round(height * 0.4), Math.round(width * 0.04), Math.round(height * 0.2)).data;
    for (let i = 0; i < corner.length; i += 4 * 7) margin.push(lum(corner, i));
    const band = context.getImageData(0, Math.round(height * 0.6), width, Math.round(height * 0.35)).data;
    let brightestText = 0;
    for (let i = 0; i < band.length; i += 4) brightestText = Math.max(brightestText, lum(band, i));
    const hues: Array<[number, number]> = [];
    for (let y = Math.round(height * 0.7); y < height * 0.95; y += Math.round(height / 40)) {
      for (let x = Math.round(width * 0.05); x < width * 0.95; x += Math.round(width / 20)) {
        const [r, g, b] = [...context.getImageData(x, y, 1, 1).data].map((v) => v / 255) as [number, number, number];
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        const delta = max - min;
        let hue = 0;
        if (delta > 0) {
          if (max === r) hue = ((g - b) / delta) % 6;
          else if (max === g) hue = (b - r) / delta + 2;
          else hue = (r - g) / delta + 4;
        }
        hues.push([(hue * 60 + 360) % 360, max === 0 ? 0 : delta / max]);
      }
    }
    return { margin, brightestText, hues };
  });
}

test.describe('night reading', () => {
  test('follows the colour scheme of the WebView, chrome and pages, and redraws when it changes', async ({ host, server, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openReading(host, server, LONG);
    await expectTheme(host, 'dark');
    const dark = await sampleCanvas(host, 0);
    expect(Math.max(...dark.margin)).toBeLessThan(60);
    // Text and lines are light on the dark paper.
    expect(dark.brightestText).toBeGreaterThan(150);

    await markCanvas(host, 0);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectTheme(host, 'light');
    await expectRedrawn(host, 0);
    const light = await sampleCanvas(host, 0);
    expect(Math.min(...light.margin)).toBeGreaterThan(200);
  });

  test('the host setting wins over the colour scheme until "system", and survives a reload', async ({ host, server, page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openReading(host, server, LONG);
    await expectTheme(host, 'dark');

    expect(await host.sendCommand('set_theme', { theme: 'light' })).toEqual({ result: null });
    await expectTheme(host, 'light');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectTheme(host, 'light');

    // An unknown theme changes nothing.
    await host.sendCommand('set_theme', { theme: 'sepia' });
    await host.sendCommand('set_theme', { theme: 'dark' });
    await host.sendCommand('set_theme', { theme: 'system' });
    await expectTheme(host, 'dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await host.sendCommand('set_theme', { theme: 'dark' });
    await expectTheme(host, 'dark');
    await host.reload();
    await openReading(host, server, LONG);
    await expectTheme(host, 'dark');
    const sample = await sampleCanvas(host, 0);
    expect(Math.max(...sample.margin)).toBeLessThan(60);
  });

  test('the simulator panel sends the theme the host chose', async ({ host, page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await host.openRoute('/page1');
    await page.getByLabel('Theme').selectOption('dark');
    await page.getByRole('button', { name: 'set_theme' }).click();
    await expect(host.frame.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
    const sent = await host.waitForCall('invoke_flutter_command', { dir: 'out' });
    expect(sent.arguments).toEqual({ type: 'set_theme', theme: 'dark' });
  });

  test('photographs keep their colours at night', async ({ host, server }) => {
    await openReading(host, server, IMAGES);
    const light = await sampleCanvas(host, 0);
    await markCanvas(host, 0);
    await host.sendCommand('set_theme', { theme: 'dark' });
    await expectRedrawn(host, 0);
    const dark = await sampleCanvas(host, 0);

    const coloured = light.hues.filter(([, saturation]) => saturation > 0.15);
    // The sample photo is colourful: most of the grid counts.
    expect(coloured.length).toBeGreaterThan(light.hues.length / 2);
    const shifted = light.hues.filter(([hue, saturation], i) => {
      const [darkHue, darkSaturation] = dark.hues[i]!;
      const turn = Math.min(Math.abs(hue - darkHue), 360 - Math.abs(hue - darkHue));
      return saturation > 0.15 && (turn > 8 || Math.abs(saturation - darkSaturation) > 0.08);
    });
    expect(shifted.length, 'sampled photo pixels whose colour changed').toBe(0);
  });
});
