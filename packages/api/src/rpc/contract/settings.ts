/** The settings area of the contract: the persisted settings as data and the holder's change operations. */
import { integer, oneOf, text, truth } from '../checks.ts';
import type { MethodTable } from '../exposed.ts';
import type { RemoteDescriptorData } from './sources.ts';

/** Names of `SyncMode`, in declaration order: when an unforced synchronisation may run. */
export const syncModeNames = ['always', 'noMobile', 'manual'] as const;
/** When an unforced synchronisation may run. */
export type SyncModeName = (typeof syncModeNames)[number];
/** Names of the theme mode. */
export const themeModeNames = ['system', 'light', 'dark'] as const;
/** Light, dark or follow the system. */
export type ThemeModeName = (typeof themeModeNames)[number];
/** Names of `ThemeDensity`. */
export const themeDensityNames = [
  'system',
  'maximize',
  'desktop',
  'compact',
  'comfortable',
  'standard',
] as const;
/** Control density. */
export type ThemeDensityName = (typeof themeDensityNames)[number];
/** Names of `CalendarView`. */
export const calendarViewNames = ['list', 'day', 'week', 'month', 'pending'] as const;
/** The calendar view last chosen. */
export type CalendarViewName = (typeof calendarViewNames)[number];

/** The persisted settings as pushed to every tab. */
export interface TrivaneSettingsData {
  readonly locale: string;
  readonly themeMode: ThemeModeName;
  readonly nativeTitleBar: boolean;
  readonly design: string;
  readonly syncMode: SyncModeName;
  readonly remotes: readonly RemoteDescriptorData[];
  readonly startOfWeek: number;
  readonly density: ThemeDensityName;
  readonly highContrast: boolean;
  readonly calendarView: CalendarViewName;
}

/** The settings of a fresh install, as data: what the app shows before the host has sent its own. */
export const defaultSettingsData: TrivaneSettingsData = Object.freeze({
  locale: '',
  themeMode: 'system',
  nativeTitleBar: false,
  design: '',
  syncMode: 'noMobile',
  remotes: Object.freeze([]) as readonly RemoteDescriptorData[],
  startOfWeek: 0,
  density: 'system',
  highContrast: false,
  calendarView: 'list',
});

/** The settings holder as the app calls it: one change per call; the state arrives as the `settings` event. */
export interface SettingsService {
  changeLocale(locale: string): Promise<void>;
  changeThemeMode(mode: ThemeModeName): Promise<void>;
  changeNativeTitleBar(value: boolean): Promise<void>;
  changeDesign(design: string): Promise<void>;
  changeSyncMode(mode: SyncModeName): Promise<void>;
  changeStartOfWeek(day: number): Promise<void>;
  changeDensity(density: ThemeDensityName): Promise<void>;
  changeHighContrast(value: boolean): Promise<void>;
  changeCalendarView(view: CalendarViewName): Promise<void>;
  /** The settings as JSON text. */
  exportSettings(): Promise<string>;
  /** Replaces every setting but the remotes; bad text changes nothing and fails with its reason. */
  importSettings(text: string): Promise<void>;
}

/** Objects of the settings area. */
export interface SettingsObjects {
  settings: SettingsService;
}

/** Events of the settings area. */
export interface SettingsEvents {
  /** The persisted settings, after every change. */
  settings: TrivaneSettingsData;
}

/** The callable methods of the settings area's objects. */
export const settingsMethods: { readonly [K in keyof SettingsObjects]: MethodTable<SettingsObjects[K]> } = {
  settings: {
    changeLocale: [text],
    changeThemeMode: [oneOf(themeModeNames)],
    changeNativeTitleBar: [truth],
    changeDesign: [text],
    changeSyncMode: [oneOf(syncModeNames)],
    changeStartOfWeek: [integer],
    changeDensity: [oneOf(themeDensityNames)],
    changeHighContrast: [truth],
    changeCalendarView: [oneOf(calendarViewNames)],
    exportSettings: [],
    importSettings: [text],
  },
};
