import { defineConfig } from '@playwright/test';
import { systemChromium } from './scripts/chromium_path.mjs';

// Several runs may share this work tree; each keeps its artifacts in its own folder, since Playwright empties the
// output folder when a run starts. Set once here, the id reaches the workers through their environment.
process.env.E2E_RUN_ID ??= `run-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${process.env.E2E_RUN_ID}`,
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // Every test starts from its own page and context (and its own server where it needs one), so the tests of
  // one file spread over the workers: the longest file no longer sets the wall time.
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    // The simulator page is a desktop page; the module runs inside it in a 390×844 phone frame.
    viewport: { width: 1440, height: 960 },
    // antd-mobile's Swiper, PullToRefresh and SwipeAction listen to touch events only: touch emulation makes
    // the frame's window report touch support, and the touch helpers send real touches through CDP.
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    // Desktop Chromium turns a sideways touch drag into history navigation; a WebView has no such gesture.
    launchOptions: { executablePath: systemChromium(), args: ['--overscroll-history-navigation=0', '--disable-features=OverscrollHistoryNavigation,TouchpadOverscrollHistoryNavigation'] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
