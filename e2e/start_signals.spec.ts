// `npm start` and `npm run dev` on real ports, no browser: a signal to npm or to the start script ends every
// process of the run and frees both ports, and a taken port stops a start before anything is built.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const host = '127.0.0.1';
// The build alone may take a minute on a machine whose cores are busy.
const START_TIMEOUT = 240_000;

function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ port, host }, () => done(server));
  });
}

const close = (server: Server): Promise<void> => new Promise((done) => server.close(() => done()));

function portOf(server: Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening on a port');
  return address.port;
}

/** Two distinct ports that were free a moment ago. */
async function freePorts(): Promise<[number, number]> {
  const servers = await Promise.all([listen(0), listen(0)]);
  const ports = servers.map(portOf);
  await Promise.all(servers.map(close));
  return [ports[0], ports[1]];
}

/** Whether this process could listen on `port`, as a new `npm start` would. */
async function isFree(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return false;
    throw error;
  }
}

/** Processes of process group `group` that still run (zombies excluded: this machine's init may never reap them). */
async function runningIn(group: number): Promise<string[]> {
  const running: string[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // "pid (name) state ppid pgrp ...": the name may hold blanks, so count from its last ")".
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (stat && Number(pgrp) === group && state !== 'Z') {
      const command = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
      running.push(`${entry} ${command.replaceAll('\0', ' ').trim()}`);
    }
  }
  return running;
}

interface Started {
  child: ChildProcessWithoutNullStreams;
  /** stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code (or signal) once the spawned process has ended. */
  exited: Promise<number | NodeJS.Signals>;
}

/** Starts `command` as the leader of a process group of its own, as a terminal starts a job. */
function start(command: string, args: string[], env: Record<string, string>): Started {
  const child = spawn(command, args, { cwd: root, detached: true, env: { ...process.env, ...env } });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals>((done) => child.once('exit', (code, signal) => done(code ?? signal ?? -1)));
  return { child, output: () => output, exited };
}

/** Waits until the output holds `text`; fails at once when the process ends before. */
async function waitForOutput(run: Started, text: string): Promise<void> {
  let onData = (): void => undefined;
  const seen = new Promise<void>((done) => {
    onData = () => {
      if (run.output().includes(text)) done();
    };
    run.child.stdout.on('data', onData);
    run.child.stderr.on('data', onData);
    onData();
  });
  const ended = run.exited.then((how) => {
    throw new Error(`ended (${how}) before printing "${text}":\n${run.output()}`);
  });
  try {
    await Promise.race([seen, ended]);
  } finally {
    ended.catch(() => undefined);
    run.child.stdout.off('data', onData);
    run.child.stderr.off('data', onData);
  }
}

/** Ends whatever is left of the run's process group. */
function killGroup(run: Started): void {
  if (run.child.pid === undefined) return;
  try {
    process.kill(-run.child.pid, 'SIGKILL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

let scratch = '';
let runs: Started[] = [];
let held: Server[] = [];

test.beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'ebook-start-'));
  runs = [];
  held = [];
});

test.afterEach(async () => {
  for (const run of runs) killGroup(run);
  await Promise.all(held.map(close));
  await rm(scratch, { recursive: true, force: true });
});

/** The build and the store go to this test's own folder, apart from the work tree's and other runs'. */
const isolated = (): Record<string, string> => ({ START_SCRATCH_DIR: scratch });

const npmStart = ['npm', 'start', '--'];
const npmDev = ['npm', 'run', 'dev', '--'];
const script = [process.execPath, 'scripts/start.mjs'];
const scriptDev = [...script, '--dev'];

const stops: { how: string; command: string[]; signal: NodeJS.Signals }[] = [
  // What a process manager sends; npm hands it to the shell that runs the script, which dies without passing it on.
  { how: 'npm start: SIGTERM to npm', command: npmStart, signal: 'SIGTERM' },
  { how: 'npm run dev: SIGTERM to npm', command: npmDev, signal: 'SIGTERM' },
  // npm passes SIGHUP on to nobody and dies of it, leaving the shell and the script.
  { how: 'npm run dev: SIGHUP to npm alone', command: npmDev, signal: 'SIGHUP' },
  { how: 'start.mjs: SIGTERM', command: script, signal: 'SIGTERM' },
  { how: 'start.mjs --dev: SIGINT', command: scriptDev, signal: 'SIGINT' },
  { how: 'start.mjs --dev: SIGHUP', command: scriptDev, signal: 'SIGHUP' },
  // Nothing of the script runs any more: the children have to see for themselves that it is gone.
  { how: 'start.mjs --dev: SIGKILL', command: scriptDev, signal: 'SIGKILL' },
];

for (const { how, command, signal } of stops) {
  test(`${how} frees both ports and leaves no process within 3 s`, async () => {
    test.setTimeout(START_TIMEOUT);
    const [webPort, serverPort] = await freePorts();
    const run = start(command[0], [...command.slice(1), '--port', String(webPort), '--server-port', String(serverPort)], isolated());
    runs.push(run);
    // The script's last line comes once both servers answer.
    await waitForOutput(run, 'Host simulator: ');
    const page = await fetch(`http://${host}:${webPort}/simulator/index.html`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<html');
    const types = await fetch(`http://${host}:${serverPort}/api/elecData/type`);
    expect(types.status).toBe(200);
    const group = run.child.pid ?? 0;
    expect((await runningIn(group)).length).toBeGreaterThan(1);

    run.child.kill(signal);
    const state = async () => ({ webPortFree: await isFree(webPort), serverPortFree: await isFree(serverPort), running: await runningIn(group) });
    await expect.poll(state, { timeout: 3000, intervals: [50] }).toEqual({ webPortFree: true, serverPortFree: true, running: [] });
  });
}

const taken: { which: string; option: string; busy: (ports: [number, number]) => number }[] = [
  { which: 'web', option: '--port', busy: ([web]) => web },
  { which: 'content server', option: '--server-port', busy: ([, server]) => server },
];

for (const { which, option, busy } of taken) {
  test(`a taken ${which} port fails the start with the port and ${option}, before any build`, async () => {
    test.setTimeout(START_TIMEOUT);
    const ports = await freePorts();
    const port = busy(ports);
    held.push(await listen(port));
    // Vite empties its output folder before it writes there: a build that ran would take the marker with it.
    const outDir = join(scratch, 'dist-devtools');
    await mkdir(outDir);
    await writeFile(join(outDir, 'marker'), 'left alone');

    const run = start(npmStart[0], [...npmStart.slice(1), '--port', String(ports[0]), '--server-port', String(ports[1])], isolated());
    runs.push(run);
    const how = await run.exited;

    expect(how).not.toBe(0);
    expect(run.output()).toContain(`Port ${port} is in use: choose another with ${option} N`);
    expect(run.output()).not.toContain('Built ');
    expect(await readdir(outDir)).toEqual(['marker']);
    expect(await readFile(join(outDir, 'marker'), 'utf8')).toBe('left alone');
    expect(existsSync(join(scratch, 'content.sqlite'))).toBe(false);
  });
}
