// `npm start`: builds the module with the host simulator, serves it and starts the dev content server.
// `npm run dev` (--dev): the Vite dev server with hot reload instead of the build.
// Options: --port N (web, default 5173), --server-port N (content server, default 8787). Needs no browser.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { serveStatic } from './serve.mjs';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const host = '127.0.0.1';

function option(name, fallback) {
  const i = args.indexOf(name);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} needs a port number`);
  return value;
}

const webPort = option('--port', 5173);
const serverPort = option('--server-port', 8787);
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

function build() {
  return new Promise((done, fail) => {
    const child = run(bin('vite'), ['build', '--mode', 'devtools']);
    child.on('exit', (code, signal) => (code === 0 ? done(undefined) : fail(new Error(`vite build failed (${signal ?? `exit ${code}`})`))));
  });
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
    await build();
    service('content server', bin('tsx'), ['server/main.ts', '--port', String(serverPort)]);
    staticServer = await serveStatic({ root: join(root, 'dist-devtools'), port: webPort, host });
    webUrl = staticServer.url;
  }
  await waitForHttp(`${serverUrl}/`, 'The content server');
  if (!stopping) {
    console.log(`\nModule:         ${webUrl}/index.html`);
    console.log(`Host simulator: ${webUrl}/simulator/index.html?server=${serverUrl}&token=${process.env.DEMO_TOKEN || 'demo-token-123'}`);
    console.log('Press Ctrl-C to stop.\n');
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
