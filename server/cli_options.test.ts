/*
 * Checks how command-line arguments and an environment object become server settings. Both are
 * passed in as plain values, so the outcome doesn't depend on the real process. Accepted input is
 * compared with the returned settings, rejected input with the error that names the mistake.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DB_FILE, parseCliOptions, UsageError } from './cli_options';

describe('parseCliOptions', () => {
  it('defaults to port 8787 on 127.0.0.1, the data folder store and the demo token', () => {
    expect(parseCliOptions([], {})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbFile: DEFAULT_DB_FILE,
      reset: false,
      faultMode: false,
      demoToken: 'demo-token-123',
    });
    // Matches either path separator, so the check also holds on Windows.
    expect(DEFAULT_DB_FILE).toMatch(/server[\\/]data[\\/]content\.sqlite$/);
  });

  it('takes the demo token from DEMO_TOKEN, and --demo-token over it', () => {
    expect(parseCliOptions([], { DEMO_TOKEN: 'from-env' }).demoToken).toBe('from-env');
    expect(parseCliOptions(['--demo-token', 'from-flag'], { DEMO_TOKEN: 'from-env' }).demoToken).toBe('from-flag');
  });

  it('reads every option', () => {
    expect(parseCliOptions(['--port', '0', '--host', '0.0.0.0', '--db', '/tmp/x.sqlite', '--reset', '--fault-mode'], {})).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dbFile: '/tmp/x.sqlite',
      reset: true,
      faultMode: true,
    });
  });

  it('reads a value given after "="', () => {
    // The "--" inside the path is harmless: a separate argument is taken for a forgotten value
    // just when it starts with "--".
    expect(parseCliOptions(['--port=0', '--db=/tmp/--x.sqlite'], {})).toMatchObject({ port: 0, dbFile: '/tmp/--x.sqlite' });
  });

  // "--port --reset" counts as a missing value, while "--port -1" has a single dash and so gets as
  // far as the range check.
  it.each([
    [['--port'], '--port needs a value'],
    [['--port', '--reset'], '--port needs a value'],
    [['--port', 'http'], '--port must be a number from 0 to 65535, not "http"'],
    [['--port', '65536'], '--port must be a number from 0 to 65535, not "65536"'],
    [['--port', '-1'], '--port must be a number from 0 to 65535, not "-1"'],
    [['--db'], '--db needs a value'],
    [['--verbose'], 'Unknown option "--verbose"'],
    [['-p', '1'], 'Unknown option "-p"'],
    [['8080'], 'Unknown option "8080"'],
    [['--reset=yes'], '--reset takes no value'],
    [['--port=-1'], '--port must be a number from 0 to 65535, not "-1"'],
  ])('rejects %j', (args, message) => {
    expect(() => parseCliOptions(args, {})).toThrow(new UsageError(message));
  });
});
