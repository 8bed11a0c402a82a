import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyPresetRemotes, parseConfigFile } from '../../src/registry/preset_remotes.ts';
import { passwordKey } from '../../src/registry/sources_service.ts';
import { calDav, FakeRemote, makeRegistry, type Registry } from './registry_fixtures.ts';

let registry: Registry;
afterEach(() => registry?.cleanUp());

async function withUserRemote(options: Parameters<typeof makeRegistry>[0] = {}): Promise<Registry> {
  registry = makeRegistry(options);
  await registry.sources.setup({ startSynchronization: false });
  await registry.sources.addRemote(calDav('user'), 'mine');
  return registry;
}

describe('the preset step', () => {
  it('replaces the connected remotes by the listed ones, with their passwords', async () => {
    const { sources, directory, store, log } = await withUserRemote();
    const preset = calDav('preset', 'Team');
    const file = join(directory, 'config.json');
    writeFileSync(
      file,
      JSON.stringify({ remotes: [preset.toMap()], passwords: { [preset.toFilename()]: 'team-pw' } }),
    );
    expect(await applyPresetRemotes(sources, file, log)).toBe(true);
    expect(sources.remoteServices.map((r) => r.storage.identifier)).toEqual([preset.identifier]);
    expect([...store.entries]).toEqual([[passwordKey(preset.toFilename()), 'team-pw']]);
  });

  it.each([
    ['a missing file', null, false],
    ['a file without remotes', '{"passwords":{}}', false],
    ['text that is not JSON', '{remotes', true],
    ['remotes that are no list', '{"remotes":{}}', true],
    ['a remote of unknown type', '{"remotes":[{"type":"ftp","url":"x","username":""}]}', true],
    ['a password that is no text', '{"remotes":[],"passwords":{"a":1}}', true],
  ])('with %s changes nothing and goes on', async (_, text, reported) => {
    const { sources, directory, log } = await withUserRemote();
    const file = join(directory, 'config.json');
    if (text !== null) writeFileSync(file, text);
    const lines = log.lines.length;
    expect(await applyPresetRemotes(sources, file, log)).toBe(false);
    expect(sources.remoteServices.map((r) => r.storage.username)).toEqual(['user']);
    expect(log.lines.length > lines).toBe(reported);
  });

  it('an empty list clears the connected remotes', async () => {
    const { sources, directory, log } = await withUserRemote();
    const file = join(directory, 'config.json');
    writeFileSync(file, '{"remotes":[]}');
    expect(await applyPresetRemotes(sources, file, log)).toBe(true);
    expect(sources.remoteServices).toEqual([]);
  });

  it('reports a preset that cannot be added and adds the next', async () => {
    const { sources, directory, log } = await withUserRemote({
      factory: (copy, storage, password) => {
        if (storage.type === 'webdav') throw new Error('A webdav remote cannot be connected');
        return new FakeRemote(copy, storage, password, undefined);
      },
    });
    const file = join(directory, 'config.json');
    const webDav = { type: 'webdav', url: 'https://files.example/', username: 'x', name: 'Files' };
    writeFileSync(file, JSON.stringify({ remotes: [webDav, calDav('next').toMap()] }));
    await applyPresetRemotes(sources, file, log);
    expect(sources.remoteServices.map((r) => r.storage.username)).toEqual(['next']);
    expect(log.lines).toContain(
      'The preset remote Files could not be added: A webdav remote cannot be connected',
    );
  });
});

describe('parseConfigFile', () => {
  it('decodes remotes by type and keeps the passwords', () => {
    const config = parseConfigFile(
      '{"remotes":[{"type":"ical","url":"https://x/feed.ics","username":""}],"passwords":{"k":"v"}}',
    );
    expect(config.remotes?.map((r) => r.type)).toEqual(['ical']);
    expect([...config.passwords]).toEqual([['k', 'v']]);
  });
});
