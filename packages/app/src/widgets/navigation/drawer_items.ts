/** The drawer's items, their glyphs and the rule that marks one selected. */
import { IconGetter } from '@trivane/kestle-base';
import type { AppLocalizations } from '../../l10n/index.ts';

/** One drawer entry; `null` in a list stands for a divider. */
export interface NavigationItem {
  readonly icon: IconGetter;
  readonly link: string;
  /** Replaces navigation to `link`. */
  readonly onTap?: () => void;
  readonly title: string;
}

/** The main items, in order. */
export function mainItems(texts: AppLocalizations): (NavigationItem | null)[] {
  return [
    { title: texts.dashboard, link: '/', icon: IconGetter.of(0xe464) },
    { title: texts.calendar, link: '/calendar', icon: IconGetter.of(0xe108) },
    { title: texts.alarm, link: '/alarm', icon: IconGetter.of(0xe006) },
    null,
    { title: texts.events, link: '/events', icon: IconGetter.of(0xe10a) },
    { title: texts.notes, link: '/notes', icon: IconGetter.of(0xeadc) },
    { title: texts.resources, link: '/resources', icon: IconGetter.of(0xe1da) },
    { title: texts.groups, link: '/groups', icon: IconGetter.of(0xe68e) },
    { title: texts.users, link: '/users', icon: IconGetter.of(0xe4d6) },
  ];
}

/** The items at the bottom of the drawer; Settings opens the settings instead of navigating. */
export function secondaryItems(
  texts: AppLocalizations,
  openSettings?: () => void,
): (NavigationItem | null)[] {
  return [
    null,
    { title: texts.sources, link: '/sources', icon: IconGetter.of(0xe2a0) },
    {
      title: texts.settings,
      link: '/settings',
      icon: IconGetter.of(0xe270),
      ...(openSettings === undefined ? {} : { onTap: openSettings }),
    },
  ];
}

/** "/" is selected only at "/"; any other link wherever the location starts with it. */
export function isItemSelected(link: string, location: string): boolean {
  return link === '/' ? location === '/' : location.startsWith(link);
}
