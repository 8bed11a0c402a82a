/** The host's command line: the data directory option `path` and the host's own serving options. */

/** Port the host listens on when none is given. */
export const defaultPort = 4820;

/** What the command line asked for. */
export interface CommandLine {
  /** Data directory; absent when not given or given empty. */
  path?: string;
  port: number;
  open: boolean;
}

/** Text shown for a command line the host cannot use. */
export const usage = [
  'Usage: trivane [-p DIR | --path DIR | --path=DIR] [--port N] [--no-open]',
  '  -p, --path DIR  data directory (default: the "path" preference, else Documents/Bexmoor/Trivane)',
  `  --port N        port on the run's own loopback address 127.x.y.z (default ${defaultPort}; 0 picks any free port)`,
  '  --no-open       do not open a browser',
].join('\n');

/** A command line that cannot be used; the process prints `usage` and exits 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new UsageError(`Not a port number: ${text}`);
  return Number(text);
}

/** Reads the arguments after the program name; the last of a repeated option wins. */
export function parseCommandLine(args: readonly string[]): CommandLine {
  const result: CommandLine = { port: defaultPort, open: true };
  let path: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    const inline = eq >= 0 ? arg.slice(eq + 1) : undefined;
    // Like the usual option parsers, the argument after a valued option is its value whatever it looks like.
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = args[i + 1];
      if (next === undefined) throw new UsageError(`Missing value for ${name}`);
      i++;
      return next;
    };
    if (name === '-p' || name === '--path') path = value();
    else if (/^-p./.test(arg)) path = arg.slice(2);
    else if (name === '--port') result.port = parsePort(value());
    else if (name === '--no-open') {
      if (inline !== undefined) throw new UsageError('Option --no-open takes no value');
      result.open = false;
    } else if (arg.startsWith('-')) throw new UsageError(`Unknown option: ${name}`);
    else throw new UsageError(`Unexpected argument: ${arg}`);
  }
  // An empty directory would put the databases at the file-system root: treat it as not given.
  if (path) result.path = path;
  return result;
}
