/** The drawer's items, their glyphs and the rule that marks one selected. */
import { IconGetter } from '@trivane/kestle-base';
import type { AppLocalizations } from '../../l10n/index.ts';
import { Icons } from '@trivane/material-kestle';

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
    { title: texts.dashboard, link: '/', icon: IconGetter.of(Icons.squaresFour) },
    { title: texts.calendar, link: '/calendar', icon: IconGetter.of(Icons.calendar) },
    { title: texts.alarm, link: '/alarm', icon: IconGetter.of(Icons.alarm) },
    null,
    { title: texts.events, link: '/events', icon: IconGetter.of(Icons.calendarBlank) },
    { title: texts.notes, link: '/notes', icon: IconGetter.of(Icons.listChecks) },
    { title: texts.resources, link: '/resources', icon: IconGetter.of(Icons.cube) },
    { title: texts.groups, link: '/groups', icon: IconGetter.of(Icons.usersThree) },
    { title: texts.users, link: '/users', icon: IconGetter.of(Icons.users) },
  ];
}

/** The items at the bottom of the drawer; Settings opens the settings instead of navigating. */
export function secondaryItems(
  texts: AppLocalizations,
  openSettings?: () => void,
): (NavigationItem | null)[] {
  return [
    null,
    { title: texts.sources, link: '/sources', icon: IconGetter.of(Icons.hardDrives) },
    {
      title: texts.settings,
      link: '/settings',
      icon: IconGetter.of(Icons.gear),
      ...(openSettings === undefined ? {} : { onTap: openSettings }),
    },
  ];
}

/** "/" is selected only at "/"; any other link wherever the location starts with it. */
export function isItemSelected(link: string, location: string): boolean {
  return link === '/' ? location === '/' : location.startsWith(link);
}
