/** The settings tree: the general, data and personalization pages, built once on first use. */
import { SettingsKestleTree } from '@trivane/settings-kestle';
import { dataSettingsPage } from './data.tsx';
import { generalSettingsPage } from './general.tsx';
import { personalizationSettingsPage } from './personalization.tsx';
import type { SettingsContext, SettingsValue } from './settings_context.ts';

let tree: SettingsKestleTree<SettingsValue, SettingsContext> | undefined;

/** The shared tree. */
export function settingsTree(): SettingsKestleTree<SettingsValue, SettingsContext> {
  tree ??= new SettingsKestleTree<SettingsValue, SettingsContext>({
    pages: [
      ['general', generalSettingsPage()],
      ['data', dataSettingsPage()],
      ['personalization', personalizationSettingsPage()],
    ],
  });
  return tree;
}
