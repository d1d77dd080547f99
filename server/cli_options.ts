import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_TOKEN, DEFAULT_HOST, DEFAULT_PORT, type StartServerOptions } from './app.ts';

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

/** Reads the command line (arguments after the script) into server settings; `env` supplies DEMO_TOKEN. */
export function parseCliOptions(args: string[], env: Record<string, string | undefined>): Required<StartServerOptions> {
  const options: Required<StartServerOptions> = {
    port: DEFAULT_PORT,
    host: DEFAULT_HOST,
    dbFile: DEFAULT_DB_FILE,
    reset: false,
    faultMode: false,
    demoToken: env.DEMO_TOKEN || DEFAULT_DEMO_TOKEN,
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    const value = (): string => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--port': {
        const text = value();
        const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
        if (!(port >= 0 && port <= 65535)) throw new UsageError(`--port must be a number from 0 to 65535, not "${text}"`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--db':
        options.dbFile = value();
        break;
      case '--demo-token':
        options.demoToken = value();
        break;
      case '--reset':
        options.reset = true;
        break;
      case '--fault-mode':
        options.faultMode = true;
        break;
      default:
        throw new UsageError(`Unknown option "${flag}"`);
    }
  }
  return options;
}
