/*
 * Checks how the data directory is chosen and how the platform folders behind it are found.
 * resolveTrivaneDirectory gets its preferences and its documents lookup as arguments, so those
 * tests run on plain strings. The platform tests hand over an environment object instead, with a
 * throwaway home where files are read, so the result does not depend on the settings of the
 * machine.
 */
import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureDirectory, resolveTrivaneDirectory } from '../src/directory.ts';
import { configHome, documentsDirectory, trivaneConfigDirectory } from '../src/platform_dirs.ts';

/**
 * Answers for the key 'path' alone, so a resolver that asked for another key would fall through to
 * the documents folder.
 */
const prefs = (path?: string) => ({ getString: (key: string) => (key === 'path' ? path : undefined) });
const documents = async () => '/home/u/Documents';

describe('resolveTrivaneDirectory', () => {
  // The columns are the command line, the preference and the expected folder. An empty string
  // counts as not set at both levels, while '/' is a real choice and must not lose its slash as
  // '/cli/dir/' does.
  it.each([
    ['the command line first', '/cli', '/pref', '/cli'],
    ['the command line without its trailing separator', '/cli/dir/', undefined, '/cli/dir'],
    ['the preference without a command line', undefined, '/pref', '/pref'],
    ['documents when the preference is empty', undefined, '', '/home/u/Documents/Bexmoor/Trivane'],
    ['documents when nothing is set', undefined, undefined, '/home/u/Documents/Bexmoor/Trivane'],
    ['the preference when the command line is empty', '', '/pref', '/pref'],
    [
      'documents, never the root, when the command line is empty',
      '',
      undefined,
      '/home/u/Documents/Bexmoor/Trivane',
    ],
    ['the root itself when asked for', '/', undefined, '/'],
  ])('takes %s', async (_, commandLine, preference, expected) => {
    const sources = { preferences: prefs(preference), documentsDirectory: documents };
    // Without a command line the key is left out, rather than passed as undefined.
    const dir = await resolveTrivaneDirectory(
      commandLine === undefined ? sources : { ...sources, commandLine },
    );
    expect(dir).toBe(expected);
  });

  it('passes on a failing documents lookup', async () => {
    // The lookup is reached because neither other source gives a path; its error must come through
    // instead of turning into some default folder.
    const failing = async () => {
      throw new Error('no home');
    };
    await expect(
      resolveTrivaneDirectory({ preferences: prefs(), documentsDirectory: failing }),
    ).rejects.toThrow('no home');
  });
});

describe('platform directories', () => {
  const made: string[] = [];
  const home = () => {
    const dir = mkdtempSync(join(tmpdir(), 'trivane-home-'));
    made.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing out its items, so a folder is not removed again
    // after the next test.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // The expected value is a function because the home folder is made inside the test. A value
  // equal to the home folder means the folder is switched off, and a relative one is not valid;
  // both fall back to ~/Documents.
  it.each([
    ['$HOME form', 'XDG_DOCUMENTS_DIR="$HOME/Papers"', (h: string) => `${h}/Papers`],
    ['absolute form', 'XDG_DOCUMENTS_DIR="/srv/docs/"', () => '/srv/docs'],
    ['escaped quote', 'XDG_DOCUMENTS_DIR="$HOME/My \\"Docs\\""', (h: string) => `${h}/My "Docs"`],
    ['disabled folder (set to home)', 'XDG_DOCUMENTS_DIR="$HOME/"', (h: string) => `${h}/Documents`],
    ['relative path', 'XDG_DOCUMENTS_DIR="Docs"', (h: string) => `${h}/Documents`],
    ['no documents line', 'XDG_MUSIC_DIR="$HOME/Music"', (h: string) => `${h}/Documents`],
  ])('reads user-dirs.dirs in %s', async (_, line, expected) => {
    const h = home();
    mkdirSync(join(h, '.config'));
    // The comment line in front must be skipped, as real files of this kind begin with one.
    writeFileSync(join(h, '.config', 'user-dirs.dirs'), `# written by xdg-user-dirs-update\n${line}\n`);
    expect(await documentsDirectory({ HOME: h })).toBe(expected(h));
  });

  it('falls back to ~/Documents without user-dirs.dirs', async () => {
    const h = home();
    expect(await documentsDirectory({ HOME: h })).toBe(`${h}/Documents`);
  });

  // The override is taken as it stands, whereas the other two bases get '/trivane' appended.
  it.each([
    ['the override', { TRIVANE_CONFIG_DIR: '/t/cfg', XDG_CONFIG_HOME: '/x', HOME: '/h' }, '/t/cfg'],
    ['XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/x', HOME: '/h' }, '/x/trivane'],
    [
      '~/.config when XDG_CONFIG_HOME is relative',
      { XDG_CONFIG_HOME: 'rel', HOME: '/h' },
      '/h/.config/trivane',
    ],
    ['~/.config', { HOME: '/h' }, '/h/.config/trivane'],
  ])('puts the config directory at %s', (_, env, expected) => {
    expect(trivaneConfigDirectory(env)).toBe(expected);
  });

  it('reads user-dirs.dirs from XDG_CONFIG_HOME', async () => {
    const h = home();
    // Not named .config, so the file is found only if XDG_CONFIG_HOME is followed. $HOME inside it
    // still means the home folder.
    const config = join(h, 'cfg');
    mkdirSync(config);
    writeFileSync(join(config, 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Docs"\n');
    expect(configHome({ HOME: h, XDG_CONFIG_HOME: config })).toBe(config);
    expect(await documentsDirectory({ HOME: h, XDG_CONFIG_HOME: config })).toBe(`${h}/Docs`);
  });

  it('creates the data directory with its parents', async () => {
    const dir = join(home(), 'a', 'b', 'Bexmoor', 'Trivane');
    await ensureDirectory(dir);
    // The second call meets a folder that exists already, which must not be an error.
    await ensureDirectory(dir);
    expect(statSync(dir).isDirectory()).toBe(true);
  });
});
