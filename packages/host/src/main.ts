/** Process entry of the host: `trivane [-p DIR] [--port N] [--no-open]`. */
import { parseCommandLine, usage, UsageError, type CommandLine } from './cli.ts';
import { StartupError } from './data_directory.ts';
import { PortInUseError } from './server/host_server.ts';
import { startHost, type HostLog } from './startup.ts';

const log: HostLog = {
  info: (line) => console.log(line),
  error: (line, error) => (error === undefined ? console.error(line) : console.error(line, error)),
};

let commandLine: CommandLine;
try {
  commandLine = parseCommandLine(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`${error.message}\n${usage}`);
  process.exit(2);
}

// Listening before start-up runs: a signal that arrives while it finishes (the launch URL is printed just
// before it returns) still stops the host in order, so its exit releases the data directory's lock.
const starting = startHost(commandLine, { env: process.env, log });
const stop = () => {
  starting
    .then((host) => host.stop())
    .then(
      () => process.exit(0),
      () => process.exit(1),
    );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
/** Settles once the launch URL is printed; a start that fails ends the process instead. */
export const started: Promise<void> = starting.then(
  () => undefined,
  (error: unknown) => {
    if (error instanceof PortInUseError || error instanceof StartupError) console.error(error.message);
    else log.error('Trivane could not start:', error);
    process.exit(1);
  },
);
