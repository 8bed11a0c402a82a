// The app catalogue as the screens see it: its keys, the shared English texts, value insertion and
// plural choice, and the locales that inherit from a parent.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { catalogues } from '../../../../scripts/l10n/catalogues.ts';
import { loadCatalogue, readSourceFiles } from '../../../../scripts/l10n/load.ts';
import {
  AppLocalizations,
  AppLocalizationsEn,
  loadAppLocalizations,
} from '../../src/generated/i18n/app_localizations.ts';
import { AppLocalizationsPt } from '../../src/generated/i18n/app_localizations_pt.ts';
import { AppLocalizationsPtBr } from '../../src/generated/i18n/app_localizations_pt_br.ts';
import { AppLocalizationsRu } from '../../src/generated/i18n/app_localizations_ru.ts';
import { AppLocalizationsZh } from '../../src/generated/i18n/app_localizations_zh.ts';
import { AppLocalizationsZhHant } from '../../src/generated/i18n/app_localizations_zh_hant.ts';

const root = resolve(import.meta.dirname, '../../../..');
const appConfig = catalogues[0]!;

// Keys whose text stays English in every locale.
const englishEverywhere = [
  'alarm',
  'allDeviceCalendars',
  'connectedSources',
  'deleteFailed',
  'deviceCalendar',
  'deviceCalendarDescription',
  'endBeforeStart',
  'futureAlarmRequired',
  'hidePassword',
  'invalidUrl',
  'localSourceDescription',
  'neverSynced',
  'noConnectedSources',
  'noConnectedSourcesDescription',
  'readOnly',
  'readOnlySourceDescription',
  'repeat',
  'repeatDaily',
  'repeatFrequency',
  'repeatInterval',
  'repeatIntervalHelper',
  'repeatMonthDays',
  'repeatMonthly',
  'repeatOccurrences',
  'repeatOccurrencesHelper',
  'repeatUntil',
  'repeatUntilBeforeStart',
  'repeatWeekdays',
  'repeatWeekly',
  'repeatYearly',
  'saveFailed',
  'showPassword',
  'sourceAlreadyExists',
  'sourceBehavior',
  'sourceCountsUnavailable',
  'sourceDetails',
  'sourceNameHint',
  'sourcesDescription',
  'sourceType',
  'storedItemsDescription',
  'syncNow',
];
const englishEverywhereWithValue = [
  'connectionFailed',
  'deleteAlarm',
  'deleteAlarmDescription',
  'deleteCalendarItem',
  'deleteCalendarItemDescription',
  'lastSuccessfulSync',
  'removeSource',
  'removeSourceDescription',
];

type Texts = Record<string, unknown>;
const asTexts = (catalogue: AppLocalizations): Texts => catalogue as unknown as Texts;
const call = (catalogue: AppLocalizations, key: string, arg: unknown): string => {
  const member = asTexts(catalogue)[key];
  if (typeof member !== 'function') throw new Error(`${key} is not a method`);
  return (member as (v: unknown) => string).call(catalogue, arg);
};

const en = new AppLocalizationsEn();

describe('keys', () => {
  // The splash's two ("Starting", the lost connection), which the web app shows before and after its screens.
  const splashKeys = ['connectionLost', 'starting'];

  it('keeps the original keys and kinds, the splash keys, and a member of the class per key', () => {
    const { keys } = loadCatalogue(appConfig, readSourceFiles(root, appConfig));
    const kinds = { plain: 0, value: 0, plural: 0 };
    for (const k of keys) kinds[k.kind]++;
    expect(keys.filter((k) => splashKeys.includes(k.key)).map((k) => k.kind)).toEqual(['plain', 'plain']);
    // Screens add keys; the 232 of the first catalogue (211 plain, 18 with a value, 3 plurals) stay.
    expect(kinds.plain).toBeGreaterThanOrEqual(211 + splashKeys.length);
    expect(kinds.value).toBeGreaterThanOrEqual(18);
    expect(kinds.plural).toBeGreaterThanOrEqual(3);
    // The generated class agrees: a getter per plain key and a method per value or plural key.
    const members = Object.entries(Object.getOwnPropertyDescriptors(AppLocalizationsEn.prototype)).filter(
      ([n]) => n !== 'constructor',
    );
    expect(members.filter(([, d]) => d.get).length).toBe(kinds.plain);
    expect(members.filter(([, d]) => typeof d.value === 'function').length).toBe(kinds.value + kinds.plural);
  });

  it.each(
    AppLocalizations.supportedLocales.map((l) => [l.languageCode + (l.scriptCode ?? l.countryCode ?? '')]),
  )('keeps the shared English texts in %s', async (tag) => {
    const catalogue = await loadAppLocalizations(
      AppLocalizations.supportedLocales.find(
        (l) => l.languageCode + (l.scriptCode ?? l.countryCode ?? '') === tag,
      )!,
    );
    for (const key of englishEverywhere) expect(asTexts(catalogue)[key], key).toBe(asTexts(en)[key]);
    for (const key of englishEverywhereWithValue)
      expect(call(catalogue, key, 'Work'), key).toBe(call(en, key, 'Work'));
    expect(catalogue.storedItems(7)).toBe(en.storedItems(7));
  });

  it('lists 50 shared keys', () => {
    expect(new Set([...englishEverywhere, ...englishEverywhereWithValue, 'storedItems']).size).toBe(50);
  });
});

describe('telling rows', () => {
  it.each([
    ['de', 'Löschen', 'Ganztägig', 'Label Work löschen', ['Keine Ereignisse', '1 Ereignis', '5 Ereignisse']],
    [
      'fr',
      'Supprimez',
      'Toute la journée',
      "Supprimer l'étiquette « Work»",
      ['Aucun événement', '1 événement', '5 événements'],
    ],
    ['ja', '削除', '終日', 'ラベル Work を削除', ['イベントはありません', '1 イベント', '5 イベント']],
    ['zh', '删除', '全天', '删除标签 Work', ['没有事件', '1个事件', '5个事件']],
    ['zh_Hant', '刪除', 'All day', 'Delete label Work', ['No events', '1 event', '5 events']],
  ])('%s', async (tag, del, allDay, deleteLabel, counts) => {
    const c = await loadAppLocalizations(tag);
    expect([c.delete, c.allDay, c.deleteLabel('Work'), [0, 1, 5].map((n) => c.countEvents(n))]).toEqual([
      del,
      allDay,
      deleteLabel,
      counts,
    ]);
  });
});

describe('values', () => {
  it.each([
    ['deleteLabelDescription', 'Work', 'Are you sure you want to delete the label Work?'],
    ['deleteLabel', '', 'Delete label '],
    ['deleteEvent', 42, 'Delete event 42'],
    [
      'removeSourceDescription',
      'Work',
      'Remove Work from Trivane? Its account settings and saved credentials will be removed.',
    ],
    ['connectionFailed', new Error('timeout'), 'Connection failed: Error: timeout'],
  ])('English %s(%j) reads %j', (key, value, text) => {
    expect(call(en, key, value)).toBe(text);
  });

  it('puts the value where the locale puts it', async () => {
    expect((await loadAppLocalizations('de')).deleteLabel('Work')).toBe('Label Work löschen');
    expect((await loadAppLocalizations('zh')).deleteLabel('Work')).toBe('删除标签 Work');
    expect((await loadAppLocalizations('zh_Hant')).deleteLabel('Work')).toBe('Delete label Work');
  });
});

describe('plurals', () => {
  it.each([
    [0, 'No events', 'No items', 'No stored items'],
    [1, '1 event', '1 item', '1 stored item'],
    [2, '2 events', '2 items', '2 stored items'],
    [21, '21 events', '21 items', '21 stored items'],
  ])('English %i', (n, events, items, stored) => {
    expect([en.countEvents(n), en.countItems(n), en.storedItems(n)]).toEqual([events, items, stored]);
  });

  it.each([
    [0, '没有事件'],
    [1, '1个事件'],
    [2, '2个事件'],
    [21, '21个事件'],
  ])('Chinese %i events', (n, text) => {
    expect(new AppLocalizationsZh().countEvents(n)).toBe(text);
  });

  it('Traditional Chinese takes the other form for every count but 0 and 1', () => {
    const zhHant = new AppLocalizationsZhHant();
    expect([0, 1, 2, 5, 21, 101].map((n) => zhHant.countEvents(n))).toEqual([
      'No events',
      '1 event',
      '2 events',
      '5 events',
      '21 events',
      '101 events',
    ]);
  });

  it.each([
    [1, '1 событие'],
    [21, '21 событие'],
    [3, '3 события'],
    [5, '5 событий'],
    [11, '11 событий'],
  ])('Russian %i events never reads as one event', (n, text) => {
    expect(new AppLocalizationsRu().countEvents(n)).toBe(text);
  });

  it('shows the count for every count but 0 and 1, in every locale', async () => {
    for (const locale of AppLocalizations.supportedLocales) {
      const catalogue = await loadAppLocalizations(locale);
      for (let n = 2; n <= 250; n++) {
        for (const text of [catalogue.countEvents(n), catalogue.countItems(n), catalogue.storedItems(n)]) {
          expect(text, `${catalogue.localeName} ${n}`).toContain(String(n));
        }
      }
    }
  });

  it('fixes the Japanese zero form and the German forms', async () => {
    expect((await loadAppLocalizations('ja')).countEvents(0)).not.toBe('イベント');
    const de = await loadAppLocalizations('de');
    expect([0, 1, 2].map((n) => de.countEvents(n))).toEqual([
      'Keine Ereignisse',
      '1 Ereignis',
      '2 Ereignisse',
    ]);
  });
});

describe('inheriting locales', () => {
  it('pt_BR takes save from pt and has its own light', () => {
    const pt = new AppLocalizationsPt();
    const ptBr = new AppLocalizationsPtBr();
    expect(ptBr).toBeInstanceOf(AppLocalizationsPt);
    expect(ptBr.save).toBe(pt.save);
    expect(Object.getOwnPropertyDescriptor(AppLocalizationsPtBr.prototype, 'light')).toBeDefined();
    expect(Object.getOwnPropertyDescriptor(AppLocalizationsPtBr.prototype, 'save')).toBeUndefined();
    expect(ptBr.light).not.toBe(pt.light);
  });

  it('zh_Hant gives the English deleteResource as zh does', () => {
    expect(new AppLocalizationsZhHant().deleteResource('x')).toBe('Delete resource x');
    expect(new AppLocalizationsZh().deleteResource('x')).toBe('Delete resource x');
  });

  it('keeps the canonical locale name', () => {
    expect(new AppLocalizationsPtBr().localeName).toBe('pt_BR');
    expect(new AppLocalizationsZhHant('zh-hant').localeName).toBe('zh_Hant');
  });
});
