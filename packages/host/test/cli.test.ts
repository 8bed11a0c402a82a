/*
 * Pins how parseCommandLine turns arguments into options, and the message with which it refuses
 * the rest. One table lists accepted forms with the full result, the other the refusals. Two rules
 * run through both: an option that takes a value takes the next argument whatever it looks like,
 * and an empty path counts as not given.
 */
import { describe, expect, it } from 'vitest';
import { defaultPort, parseCommandLine, UsageError } from '../src/cli.ts';

describe('parseCommandLine', () => {
  it.each([
    ['nothing', [], { port: defaultPort, open: true }],
    ['-p D', ['-p', '/data/t'], { path: '/data/t', port: defaultPort, open: true }],
    ['--path D', ['--path', '/data/t'], { path: '/data/t', port: defaultPort, open: true }],
    ['--path=D', ['--path=/data/t'], { path: '/data/t', port: defaultPort, open: true }],
    ['-pD', ['-p/data/t'], { path: '/data/t', port: defaultPort, open: true }],
    ['a value with "=" in it', ['--path=/a=b'], { path: '/a=b', port: defaultPort, open: true }],
    [
      'the last of a repeated option',
      ['-p', '/one', '--path', '/two'],
      { path: '/two', port: defaultPort, open: true },
    ],
    ['an empty --path= as not given', ['--path='], { port: defaultPort, open: true }],
    ['an empty -p value as not given', ['-p', ''], { port: defaultPort, open: true }],
    [
      'a value that looks like an option',
      ['-p', '--no-open'],
      { path: '--no-open', port: defaultPort, open: true },
    ],
    ['--port N', ['--port', '5000'], { port: 5000, open: true }],
    ['--port=0 for any port', ['--port=0'], { port: 0, open: true }],
    ['--no-open', ['--no-open'], { port: defaultPort, open: false }],
    [
      'all together',
      ['--no-open', '-p', 'rel/dir', '--port', '65535'],
      { path: 'rel/dir', port: 65535, open: false },
    ],
  ])('reads %s', (_, args, expected) => {
    // The strict comparison tells a missing key from one set to undefined, so a path that was not
    // given must be left out of the result altogether.
    expect(parseCommandLine(args)).toStrictEqual(expected);
  });

  // '--port -1' reports a bad port and not an unknown option, because -1 has already been taken as
  // the value.
  it.each([
    ['an unknown long option', ['--verbose'], 'Unknown option: --verbose'],
    ['an unknown short option', ['-x'], 'Unknown option: -x'],
    ['a missing path value', ['-p'], 'Missing value for -p'],
    ['a missing --path value', ['--no-open', '--path'], 'Missing value for --path'],
    ['a missing port value', ['--port'], 'Missing value for --port'],
    ['a port that is no number', ['--port', 'http'], 'Not a port number: http'],
    ['a port out of range', ['--port=70000'], 'Not a port number: 70000'],
    ['a negative port', ['--port', '-1'], 'Not a port number: -1'],
    ['a value for --no-open', ['--no-open=yes'], 'Option --no-open takes no value'],
    ['a stray argument', ['/data/t'], 'Unexpected argument: /data/t'],
  ])('refuses %s', (_, args, message) => {
    // Passing an error compares the whole message; a plain string would also match a part of it.
    expect(() => parseCommandLine(args)).toThrow(new UsageError(message));
  });
});
