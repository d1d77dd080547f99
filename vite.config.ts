import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import pkg from './package.json' with { type: 'json' };
import { parseHostOriginsSetting } from './src/platform/bridge/host_origins.ts';
import { dictionaryShards } from './scripts/dictionary_shards.ts';

// The dev server injects inline scripts (React refresh preamble) that the
// module's strict CSP forbids; drop the policy while serving only.
function relaxCspWhileServing(): Plugin {
  return {
    name: 'relax-csp-while-serving',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

function entries(mode: string): Record<string, string> {
  const module = { index: resolve(import.meta.dirname, 'index.html') };
  return mode === 'devtools' ? { ...module, simulator: resolve(import.meta.dirname, 'simulator/index.html') } : module;
}

export default defineConfig(({ mode }) => {
  // A bad host origins setting fails the build (and the dev server) here, with the parser's message,
  // instead of shipping a module that posts to "*" or never hears its host.
  parseHostOriginsSetting(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_HOST_ORIGINS);
  return {
    base: './',
    plugins: [react(), relaxCspWhileServing(), dictionaryShards()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      // "devtools" adds the host simulator next to the module; the plain build is the module alone.
      outDir: mode === 'devtools' ? 'dist-devtools' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: entries(mode),
      },
    },
    test: {
      testTimeout: 20000,
      // CI shares its machine: a worker per core there starves every test at once (tests ran 2x slower than alone,
      // and some of a few seconds hit the time-out), where four keep each close to its own speed.
      maxWorkers: process.env.CI ? 4 : undefined,
      projects: [
        {
          extends: true,
          test: { name: 'web', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/test/setup.ts'] },
        },
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
      ],
    },
  };
});
