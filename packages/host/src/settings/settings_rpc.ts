/** The settings holder's change operations for the app; the state itself travels as the `settings` event. */
import type {
  CalendarViewName,
  SettingsService,
  SyncModeName,
  ThemeDensityName,
  ThemeModeName,
} from '@trivane/api';
import type { SettingsCubit } from './settings_cubit.ts';

/** Forwards each change to the cubit, which checks the value. */
export class SettingsRpc implements SettingsService {
  /**
   * Holds no settings of its own: each call hands back the cubit's promise, so a failed change
   * rejects for the caller as well.
   */
  constructor(private readonly cubit: SettingsCubit) {}

  changeLocale(locale: string): Promise<void> {
    return this.cubit.changeLocale(locale);
  }
  changeThemeMode(mode: ThemeModeName): Promise<void> {
    return this.cubit.changeThemeMode(mode);
  }
  changeNativeTitleBar(value: boolean): Promise<void> {
    return this.cubit.changeNativeTitleBar(value);
  }
  changeDesign(design: string): Promise<void> {
    return this.cubit.changeDesign(design);
  }
  changeSyncMode(mode: SyncModeName): Promise<void> {
    return this.cubit.changeSyncMode(mode);
  }
  /**
   * `TrivaneSettings.fromPrefs` accepts 0 to 6 for this key and reads any other stored number as
   * 0, so a stored 7 would come back as 0.
   */
  changeStartOfWeek(day: number): Promise<void> {
    return this.cubit.changeStartOfWeek(day);
  }
  changeDensity(density: ThemeDensityName): Promise<void> {
    return this.cubit.changeDensity(density);
  }
  changeHighContrast(value: boolean): Promise<void> {
    return this.cubit.changeHighContrast(value);
  }
  changeCalendarView(view: CalendarViewName): Promise<void> {
    return this.cubit.changeCalendarView(view);
  }
  /**
   * `async` gives the caller a promise even if the cubit returns a plain string, and turns a
   * synchronous throw into a rejection.
   */
  async exportSettings(): Promise<string> {
    return this.cubit.exportSettings();
  }
  importSettings(text: string): Promise<void> {
    return this.cubit.importSettings(text);
  }
}
