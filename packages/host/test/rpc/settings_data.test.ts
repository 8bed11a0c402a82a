/*
 * Compares the host's default settings, converted for the app, with the app's own, so neither can
 * change alone.
 */
import { defaultSettingsData, setupAPI } from '@trivane/api';
import { expect, it } from 'vitest';
import { settingsData } from '../../src/rpc/sources_rpc.ts';
import { TrivaneSettings } from '../../src/settings/trivane_settings.ts';

setupAPI();

it('the app shows the same defaults the host starts from', () => {
  expect(settingsData(new TrivaneSettings())).toStrictEqual(defaultSettingsData);
});
