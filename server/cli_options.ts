import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEFAULT_DEMO_TOKEN, DEFAULT_HOST, DEFAULT_PORT, type StartServerOptions } from './app';

/** The store the command line uses when no "--db" is given. */
export const DEFAULT_DB_FILE = fileURLToPath(new URL('./data/content.sqlite', import.meta.url));

/** Usage text of the command line. */
export const USAGE = `Usage: tsx server/main.ts [--port N] [--host ADDRESS] [--db FILE] [--reset] [--fault-mode] [--demo-token TOKEN]
  --port N            port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host ADDRESS      address to listen on (default ${DEFAULT_HOST})
  --db FILE           SQLite store (default server/data/content.sqlite), created and seeded when missing
  --reset             seed the store again
  --fault-mode        enable POST/DELETE /__fault
  --demo-token TOKEN  token of the demo user (default: $DEMO_TOKEN, else "${DEFAULT_DEMO_TOKEN}")`;

/** A command-line mistake; the message says which. */
export class UsageError extends Error {}

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  'demo-token': { type: 'string' },
  reset: { type: 'boolean' },
  'fault-mode': { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

/** Reads the command line (arguments after the script) into server settings; `env` supplies DEMO_TOKEN. */
export function parseCliOptions(args: string[], env: Record<string, string | undefined>): Required<StartServerOptions> {
  // Not strict: strict mode refuses any value that starts with "-", which would hide the port check of
  // "--port -1"; the tokens are checked below instead.
  const { values, tokens } = parseArgs({ args, options: OPTIONS, strict: false, allowPositionals: true, tokens: true });
  for (const token of tokens) {
    if (token.kind === 'positional') throw new UsageError(`Unknown option "${token.value}"`);
    if (token.kind !== 'option') continue;
    if (!isOptionName(token.name)) throw new UsageError(`Unknown option "${token.rawName}"`);
    const { type } = OPTIONS[token.name];
    // Without a value of its own, a string option takes the next argument, even the next option.
    if (type === 'string' && (token.value === undefined || (!token.inlineValue && token.value.startsWith('--')))) {
      throw new UsageError(`${token.rawName} needs a value`);
    }
    if (type === 'boolean' && token.value !== undefined) throw new UsageError(`${token.rawName} takes no value`);
  }
  const text = (value: string | boolean | undefined): string | undefined => (typeof value === 'string' ? value : undefined);
  const portText = text(values.port);
  return {
    port: portText === undefined ? DEFAULT_PORT : portNumber(portText),
    host: text(values.host) ?? DEFAULT_HOST,
    dbFile: text(values.db) ?? DEFAULT_DB_FILE,
    reset: values.reset === true,
    faultMode: values['fault-mode'] === true,
    demoToken: text(values['demo-token']) ?? (env.DEMO_TOKEN || DEFAULT_DEMO_TOKEN),
  };
}

function isOptionName(name: string): name is keyof typeof OPTIONS {
  return Object.hasOwn(OPTIONS, name);
}

function portNumber(text: string): number {
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new UsageError(`--port must be a number from 0 to 65535, not "${text}"`);
  return port;
}
