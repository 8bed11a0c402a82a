import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ExpectedError, isExpectedError } from '@trivane/api';
import { CalDavStorage } from '@trivane/sources';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountSmallDisk, type SmallDisk } from '../../../../testing/small_disk.ts';
import { PreferencesStore } from '../../src/preferences.ts';
import { SettingsCubit } from '../../src/settings/settings_cubit.ts';
import { TrivaneSettings } from '../../src/settings/trivane_settings.ts';

/**
 * A full disk: a small tmpfs filled up where one can be mounted, else a store whose file writes fail as a
 * full disk makes them fail.
 */
interface FullDisk {
  file: string;
  fill(): void;
  free(): void;
  patch(prefs: PreferencesStore): void;
  cleanUp(): void;
}

function fullDisk(): FullDisk {
  const disk: SmallDisk | undefined = mountSmallDisk(256);
  if (disk) {
    return {
      file: join(disk.dir, 'preferences.json'),
      fill: () => disk.fill(),
      free: () => disk.free(),
      patch: () => {},
      cleanUp: () => disk.unmount(),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'trivane-settings-full-'));
  let full = false;
  return {
    file: join(dir, 'preferences.json'),
    fill: () => void (full = true),
    free: () => void (full = false),
    patch: (prefs) => {
      const store = prefs as unknown as { writeFile(text: string): Promise<void> };
      const write = store.writeFile.bind(prefs);
      store.writeFile = (text) =>
        full ? Promise.reject(Object.assign(new Error('no space left'), { code: 'ENOSPC' })) : write(text);
    },
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  };
}

let disk: FullDisk;
let prefs: PreferencesStore;
let cubit: SettingsCubit;
let published: TrivaneSettings[];
const stored = () => (existsSync(disk.file) ? (JSON.parse(readFileSync(disk.file, 'utf8')) as object) : {});
const reopened = async () => TrivaneSettings.fromPrefs(await PreferencesStore.open(disk.file, () => {}));

beforeEach(async () => {
  disk = fullDisk();
  prefs = await PreferencesStore.open(disk.file, () => {});
  disk.patch(prefs);
  cubit = new SettingsCubit(prefs, new TrivaneSettings());
  await cubit.changeLocale('de');
  published = [];
  cubit.subscribe((state) => published.push(state));
});
afterEach(() => disk.cleanUp());

describe('settings on a full disk', () => {
  it.each([
    ['the theme mode', () => cubit.changeThemeMode('dark')],
    ['the first day of the week', () => cubit.changeStartOfWeek(3)],
    ['a remote', () => cubit.addStorage(new CalDavStorage({ url: 'https://dav.example/', username: 'a' }))],
  ])('a change of %s fails clearly, is not published and is not stored later', async (_name, change) => {
    disk.fill();
    const failure = change();
    await expect(failure).rejects.toBeInstanceOf(ExpectedError);
    await expect(failure).rejects.toMatchObject({
      kind: 'storageFailed',
      message: 'The disk is full: preferences.json could not be written.',
    });
    expect(isExpectedError(await failure.catch((error: unknown) => error))).toBe(true);
    expect(published).toEqual([]);
    expect(cubit.state).toEqual(new TrivaneSettings({ locale: 'de' }));
    expect(stored()).toEqual({ locale: 'de' });

    // Once there is room again, the next change must not carry the value that failed into the file.
    disk.free();
    await cubit.changeDensity('compact');
    const expected = new TrivaneSettings({ locale: 'de', density: 'compact' });
    expect(cubit.state).toEqual(expected);
    expect(await reopened()).toEqual(expected);
    expect(published).toEqual([expected]);
  });

  it('an import stopped by a full disk publishes exactly what the file holds', async () => {
    disk.fill();
    const text = new TrivaneSettings({ locale: 'fr', themeMode: 'dark', density: 'compact' }).toJson();
    await expect(cubit.importSettings(text)).rejects.toMatchObject({ kind: 'storageFailed' });
    expect(cubit.state).toEqual(await reopened());
    expect(cubit.state.locale).toBe('de');
  });
});
