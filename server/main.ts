/*
 * Starts the content server from the command line and closes it on SIGINT or SIGTERM.
 */
import { startServer } from './app';
import { parseCliOptions, USAGE, UsageError } from './cli_options';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const options = parseCliOptions(args, process.env);
  const server = await startServer(options);
  console.log(`Content server listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a repeated Ctrl+C is not caught here
  // again.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n${USAGE}`);
  else console.error(error instanceof Error ? error.message : error);
  // Exit code 2 means wrong arguments, 1 another failure.
  process.exit(error instanceof UsageError ? 2 : 1);
});
