// `npm start`: builds the module with the host simulator, serves it and starts the dev content server.
// `npm run dev` (--dev): the Vite dev server with hot reload instead of the build.
// Options: --port N (web, default 5173), --server-port N (content server, default 8787). Needs no browser.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { serveStatic } from './serve.mjs';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
// Not strict: npm may pass on arguments of its own, which are ignored as before.
const { values: args } = parseArgs({
  options: { port: { type: 'string' }, 'server-port': { type: 'string' }, dev: { type: 'boolean' } },
  strict: false,
  allowPositionals: true,
});
const dev = args.dev === true;
const host = '127.0.0.1';

function option(name, fallback) {
  const given = args[name];
  // An option without a value of its own reads as true: no port number either.
  const value = given === undefined ? fallback : typeof given === 'string' ? Number(given) : Number.NaN;
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`--${name} needs a port number`);
  return value;
}

const webPort = option('port', 5173);
const serverPort = option('server-port', 8787);
const children = new Set();
let staticServer = null;
let stopping = false;

function run(command, commandArgs) {
  const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit' });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Stops every child with `signal`, then exits with `code`. */
async function stop(code, signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  await staticServer?.close();
  const exits = [...children].map((child) => new Promise((done) => child.once('exit', done)));
  for (const child of children) child.kill(signal);
  await Promise.race([Promise.all(exits), new Promise((done) => setTimeout(done, 5000))]);
  for (const child of children) child.kill('SIGKILL');
  process.exit(code);
}

process.on('SIGINT', () => void stop(130, 'SIGINT'));
process.on('SIGTERM', () => void stop(143));

/** A long-running child: when it ends by itself, everything ends. */
function service(name, command, commandArgs) {
  const child = run(command, commandArgs);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); shutting down`);
    void stop(code || 1);
  });
  return child;
}

async function waitForHttp(url, what) {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (stopping) return;
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`${what} did not answer at ${url}`);
}

const outDir = join(root, 'dist-devtools');

function build() {
  return new Promise((done, fail) => {
    // Vite lists every asset, among them some 170 font maps of pdf.js: only its warnings and errors show here,
    // and a summary follows.
    const child = run(bin('vite'), ['build', '--mode', 'devtools', '--logLevel', 'warn']);
    child.on('exit', (code, signal) => (code === 0 ? done(undefined) : fail(new Error(`vite build failed (${signal ?? `exit ${code}`})`))));
  });
}

async function filesUnder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return Promise.all(files.map(async (path) => ({ path, size: (await stat(path)).size })));
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;

/** A few lines about the build: its scripts and stylesheets by name, every other kind of file counted. */
async function printBuildSummary(seconds) {
  const files = await filesUnder(outDir);
  const total = files.reduce((sum, file) => sum + file.size, 0);
  console.log(`Built ${relative(root, outDir)}/ in ${seconds.toFixed(1)} s: ${files.length} files, ${kB(total)}`);
  const code = files.filter((file) => ['.js', '.mjs', '.css'].includes(extname(file.path))).sort((a, b) => b.size - a.size);
  console.log(`  code: ${code.map((file) => `${relative(outDir, file.path)} ${kB(file.size)}`).join(', ')}`);
  const others = new Map();
  for (const file of files.filter((f) => !code.includes(f))) {
    const kind = extname(file.path) || 'other';
    const seen = others.get(kind) ?? { count: 0, size: 0 };
    others.set(kind, { count: seen.count + 1, size: seen.size + file.size });
  }
  const kinds = [...others].sort((a, b) => b[1].count - a[1].count).map(([kind, { count, size }]) => `${count} ${kind} (${kB(size)})`);
  console.log(`  other files: ${kinds.join(', ')}`);
}

try {
  const serverUrl = `http://${host}:${serverPort}`;
  let webUrl;
  if (dev) {
    service('content server', bin('tsx'), ['server/main.ts', '--port', String(serverPort)]);
    service('vite dev server', bin('vite'), ['--host', host, '--port', String(webPort), '--strictPort']);
    webUrl = `http://${host}:${webPort}`;
    await waitForHttp(`${webUrl}/`, 'The Vite dev server');
  } else {
    const started = performance.now();
    await build();
    await printBuildSummary((performance.now() - started) / 1000);
    service('content server', bin('tsx'), ['server/main.ts', '--port', String(serverPort)]);
    staticServer = await serveStatic({ root: outDir, port: webPort, host });
    webUrl = staticServer.url;
  }
  await waitForHttp(`${serverUrl}/`, 'The content server');
  if (!stopping) {
    console.log(`\nModule:         ${webUrl}/index.html`);
    console.log('Press Ctrl-C to stop.');
    // Last, so that it is the line in view: the address to open.
    console.log(`Host simulator: ${webUrl}/simulator/index.html?server=${serverUrl}&token=${process.env.DEMO_TOKEN || 'demo-token-123'}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
