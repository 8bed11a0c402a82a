/**
 * `SettingsCubit`: holds the current `TrivaneSettings`. Every change writes only its own preference key and
 * publishes the new state once the file holds it; an import writes all ten. Changes run one after another,
 * each from the state the one before left, so none undoes another while the file is written.
 */
import { ExpectedError } from '@trivane/api';
import { storageFailure } from '@trivane/api/node';
import type { Observable } from '@trivane/kestle-base';
import type { RemoteStorage } from '@trivane/sources';
import type { SyncMode } from '@trivane/sources/registry/sync_state';
import type { PreferencesStore } from '../preferences.ts';
import {
  saveOrder,
  TrivaneSettings,
  type CalendarView,
  type SettingsKey,
  type ThemeDensity,
  type ThemeMode,
} from './trivane_settings.ts';

/** The state holder of the persisted settings. */
export class SettingsCubit implements Observable<TrivaneSettings> {
  private current: TrivaneSettings;
  private readonly listeners = new Set<(state: TrivaneSettings) => void>();
  private turns: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesStore,
    initial: TrivaneSettings,
  ) {
    this.current = initial;
  }

  /** The current settings. */
  get state(): TrivaneSettings {
    return this.current;
  }

  /** Calls `listener` with every newly published state; returns the unsubscribe. */
  subscribe(listener: (state: TrivaneSettings) => void): () => void {
    const entry = (state: TrivaneSettings): void => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  changeLocale(locale: string): Promise<void> {
    return this.change('locale', { locale });
  }

  changeThemeMode(themeMode: ThemeMode): Promise<void> {
    return this.change('themeMode', { themeMode });
  }

  changeNativeTitleBar(nativeTitleBar: boolean): Promise<void> {
    return this.change('nativeTitleBar', { nativeTitleBar });
  }

  changeDesign(design: string): Promise<void> {
    return this.change('design', { design });
  }

  changeSyncMode(syncMode: SyncMode): Promise<void> {
    return this.change('syncMode', { syncMode });
  }

  /** First day of the week as an offset from Monday, 0 to 6. */
  changeStartOfWeek(startOfWeek: number): Promise<void> {
    if (!Number.isInteger(startOfWeek) || startOfWeek < 0 || startOfWeek > 6) {
      return Promise.reject(
        new ExpectedError('invalidInput', `The first day of the week must be 0 to 6, not ${startOfWeek}`),
      );
    }
    return this.change('startOfWeek', { startOfWeek });
  }

  changeDensity(density: ThemeDensity): Promise<void> {
    return this.change('density', { density });
  }

  changeHighContrast(highContrast: boolean): Promise<void> {
    return this.change('highContrast', { highContrast });
  }

  changeCalendarView(calendarView: CalendarView): Promise<void> {
    return this.change('calendarView', { calendarView });
  }

  /** Appends a remote (no duplicate check: the registry does that) and saves the list. */
  addStorage(storage: RemoteStorage): Promise<void> {
    return this.change('remotes', (current) => ({ remotes: [...current.remotes, storage] }));
  }

  /** Drops every remote of this file-name form and saves the list. */
  removeStorage(filename: string): Promise<void> {
    return this.change('remotes', (current) => ({
      remotes: current.remotes.filter((remote) => remote.toFilename() !== filename),
    }));
  }

  /** The first remote with this identifier. */
  getStorage(identifier: string): RemoteStorage | undefined {
    return this.current.remotes.find((remote) => remote.identifier === identifier);
  }

  /** The current settings as JSON text. */
  exportSettings(): string {
    return this.current.toJson();
  }

  /**
   * Replaces every setting but the remotes from an exported text. Bad text changes neither the state
   * nor the store and fails with its reason. The keys are written one by one; what is published is what
   * the file holds, so a write that fails (a full disk) leaves the rest as they were, and says so.
   */
  async importSettings(text: string): Promise<void> {
    let imported: TrivaneSettings;
    try {
      imported = TrivaneSettings.fromImport(text);
    } catch (error) {
      throw new ExpectedError('invalidInput', (error as Error).message);
    }
    return this.inTurn(async () => {
      const target = imported.copyWith({ remotes: this.current.remotes });
      let stored = this.current;
      try {
        for (const key of saveOrder) {
          await this.save(target, key);
          stored = stored.copyWith({ [key]: target[key] } as Partial<Record<SettingsKey, unknown>>);
        }
      } finally {
        this.publish(stored);
      }
    });
  }

  private change(
    key: SettingsKey,
    changes:
      | Partial<Record<SettingsKey, unknown>>
      | ((current: TrivaneSettings) => Partial<Record<SettingsKey, unknown>>),
  ): Promise<void> {
    return this.inTurn(async () => {
      const values = typeof changes === 'function' ? changes(this.current) : changes;
      // Values come from the app too: one of the wrong kind (an unknown name, say) changes nothing.
      const kind = TrivaneSettings.mapper.fields[key]!.kind;
      if (!kind.is(values[key]))
        throw new ExpectedError('invalidInput', `"${String(values[key])}" is not a valid value of ${key}`);
      const next = this.current.copyWith(values);
      await this.save(next, key);
      this.publish(next);
    });
  }

  /** Writes one key of `settings`; a full or read-only disk comes out as an expected error. */
  private async save(settings: TrivaneSettings, key: SettingsKey): Promise<void> {
    try {
      await settings.saveKey(this.prefs, key);
    } catch (error) {
      throw storageFailure(error, this.prefs.file);
    }
  }

  /** Runs `work` after every change before it, whether that one succeeded or not. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.turns.then(work);
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  private publish(next: TrivaneSettings): void {
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
