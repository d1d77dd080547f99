// `npm start`: builds the module with the host simulator, serves it and starts the dev content server.
// `npm run dev` (--dev): the Vite dev server with hot reload instead of the build.
// Options: --port N (web, default 5173), --server-port N (content server, default 8787). Needs no browser.
// Both ports are checked before anything is built, and kept until their servers take them. SIGINT, SIGTERM and
// SIGHUP end every child, and so does the end of this process's parent; the children end with this process
// however it ends (scripts/exit_with_parent.mjs).
// For tests: START_SCRATCH_DIR=folder puts the build (folder/dist-devtools/) and the content server's store
// (folder/content.sqlite) there instead of in the work tree, so that runs sharing the work tree may run at once.
// Vite's lock against a second build or dev server of the project is off then; dev servers still share Vite's
// dependency cache.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { serveStatic } from './serve.mjs';

const root = join(import.meta.dirname, '..');
const viteCli = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const scratch = process.env.START_SCRATCH_DIR ? resolve(process.env.START_SCRATCH_DIR) : null;
const viteLock = scratch ? ['--bypass-lock'] : [];
// Node with tsx's loader rather than the tsx command: the command runs the server in a node process of its own,
// which signals reach only through the tsx process in between, and which outlives that one if it is killed.
const tsxLoader = import.meta.resolve('tsx');
const exitWithParent = pathToFileURL(join(import.meta.dirname, 'exit_with_parent.mjs')).href;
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
/** Listeners that keep the ports free for their servers, by port. */
const reserved = new Map();
let staticServer = null;
let stopping = false;

/** Runs a node script with an IPC channel, which tells the child when this process has ended. */
function run(script, scriptArgs, nodeArgs = []) {
  const child = spawn(process.execPath, [...nodeArgs, '--import', exitWithParent, script, ...scriptArgs], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Stops every child, then exits with `code`. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  clearInterval(parentWatch);
  await Promise.all([staticServer?.close(), ...[...reserved.keys()].map(release)]);
  const exits = [...children].map((child) => new Promise((done) => child.once('exit', done)));
  // SIGTERM whatever the signal was: it is the one that both Vite and the content server close gracefully on.
  for (const child of children) child.kill('SIGTERM');
  await Promise.race([Promise.all(exits), new Promise((done) => setTimeout(done, 2000))]);
  for (const child of children) child.kill('SIGKILL');
  process.exit(code);
}

process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));
process.on('SIGHUP', () => void stop(129));

/** The parent of process `pid`, of another than this one read from Linux's /proc; null where there is none to read. */
function parentOf(pid) {
  if (pid === process.pid) return process.ppid;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid ...": the name may hold blanks and parentheses, so count from its last ")".
    return Number(fields.slice(fields.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

// npm passes SIGTERM on to the shell that runs this script, and the shell dies of it without passing it on; SIGHUP
// it passes on to nobody, and dies, leaving the shell. Either way a process of the line npm → shell → this one
// gets another parent, and that is the signal to stop.
const lineage = process.env.npm_lifecycle_event ? [process.pid, process.ppid] : [process.pid];
const parents = lineage.map(parentOf);
const parentWatch = setInterval(() => {
  if (lineage.some((pid, i) => parentOf(pid) !== parents[i])) void stop(129);
}, 200);
parentWatch.unref();

/** The line that says a port cannot be had, and the option that picks another. */
function portProblem(port, optionName, code) {
  const what = code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${code})`;
  return `Port ${port} ${what}: choose another with ${optionName} N`;
}

/** Listens on `port` until `release(port)`; the problem's line when it cannot. */
function reserve(port, optionName) {
  return new Promise((done) => {
    const listener = createServer();
    listener.once('error', (error) => done(portProblem(port, optionName, error.code)));
    listener.listen({ port, host }, () => {
      reserved.set(port, listener);
      done(null);
    });
  });
}

function release(port) {
  const listener = reserved.get(port);
  reserved.delete(port);
  return new Promise((done) => (listener ? listener.close(() => done(undefined)) : done(undefined)));
}

/** A long-running child: when it ends by itself, everything ends. */
function service(name, script, scriptArgs, nodeArgs) {
  const child = run(script, scriptArgs, nodeArgs);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); shutting down`);
    void stop(code || 1);
  });
  return child;
}

async function startContentServer() {
  const db = scratch ? ['--db', join(scratch, 'content.sqlite')] : [];
  await release(serverPort);
  service('content server', 'server/main.ts', ['--port', String(serverPort), ...db], ['--import', tsxLoader]);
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

const outDir = join(scratch ?? root, 'dist-devtools');

function build() {
  return new Promise((done, fail) => {
    // Vite lists every asset, among them some 170 font maps of pdf.js: only its warnings and errors show here,
    // and a summary follows.
    const child = run(viteCli, ['build', '--mode', 'devtools', '--outDir', outDir, '--logLevel', 'warn', ...viteLock]);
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
  // Both problems at once, if both ports are taken, and before the build, which would be in vain.
  const problems = (await Promise.all([reserve(webPort, '--port'), reserve(serverPort, '--server-port')])).filter(Boolean);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    await stop(1);
  }
  const serverUrl = `http://${host}:${serverPort}`;
  let webUrl;
  if (dev) {
    await startContentServer();
    await release(webPort);
    service('vite dev server', viteCli, ['--host', host, '--port', String(webPort), '--strictPort', ...viteLock]);
    webUrl = `http://${host}:${webPort}`;
    await waitForHttp(`${webUrl}/`, 'The Vite dev server');
  } else {
    const started = performance.now();
    await build();
    await printBuildSummary((performance.now() - started) / 1000);
    await startContentServer();
    await release(webPort);
    staticServer = await serveStatic({ root: outDir, port: webPort, host }).catch((error) => {
      // Taken in the moment between the reservation and the server's own listen.
      throw error?.code ? new Error(portProblem(webPort, '--port', error.code)) : error;
    });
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
