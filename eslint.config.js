import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers import one way: platform <- net/app <- widget <- features <- routes. Each feature keeps to its own folder.
const layers = [
  { target: './src/platform', from: ['./src/app', './src/net', './src/widget', './src/features', './src/page', './src/routes', './src/model', './src/generated', './src/values'] },
  { target: './src/net', from: ['./src/widget', './src/features', './src/page', './src/routes'] },
  // The server layer gets the session from start-up; of app/ it reads only the translation lookup.
  { target: './src/net', from: './src/app', except: ['./i18n.ts'] },
  { target: './src/app', from: ['./src/widget', './src/features', './src/page'] },
  { target: './src/widget', from: ['./src/features', './src/page', './src/routes'] },
  { target: './src/features', from: ['./src/page', './src/routes'] },
  { target: './src/features/catalogue', from: './src/features/reader' },
  { target: './src/features/reader', from: './src/features/catalogue' },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-devtools', 'node_modules', 'test-results', 'playwright-report', 'server/data', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      // One spelling for imports of our TypeScript: without its suffix (other files keep theirs).
      'import-x/extensions': ['error', 'ignorePackages', { ts: 'never', tsx: 'never' }],
    },
    settings: {
      // Our effect hooks, to both hook rules: exhaustive-deps checks their deps as useEffect's, and rules-of-hooks
      // lets them call an effect event.
      'react-hooks': { additionalEffectHooks: '^useAbortableEffect$' },
      // Without a parser and a resolver for TypeScript, import-x reads no dependency of a .ts file and
      // no-cycle passes everything.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
  },
  // Small modules and small functions: no production file over 300 lines, no function of plain code over 60
  // (components are left out, whose JSX return may be long; tables are data, not functions).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'max-lines': ['error', { max: 300 }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: { 'max-lines-per-function': ['error', { max: 60, skipBlankLines: true, skipComments: true }] },
  },
  // Vite loads its config with Node's own module rules, which need the suffix.
  { files: ['vite.config.ts', 'scripts/dictionary_shards.ts'], rules: { 'import-x/extensions': 'off' } },
);
