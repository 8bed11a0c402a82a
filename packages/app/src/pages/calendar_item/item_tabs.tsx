/**
 * The pages the item dialog shows beside its General page for an item that is already stored: each
 * gets the item's source, that source's services and the item as the dialog received it.
 */
import type { ReactNode } from 'react';
import type { CalendarItem } from '@trivane/api';
import type { AppSourceService } from '../../rpc/host_sources.ts';

/** What a page beside the General page is given. */
export interface ItemTabContext {
  readonly source: string;
  readonly service: AppSourceService;
  /** The item as the dialog was opened with it (links are written at once, not by Save). */
  readonly item: CalendarItem;
  readonly readOnly: boolean;
}

/** One page beside the General page. */
export interface ItemTab {
  readonly key: string;
  readonly label: string;
  /** A glyph code point. */
  readonly icon: number;
  readonly page: (context: ItemTabContext) => ReactNode;
}

/** Whether the source links calendar items to notes, resources, users and groups. */
export const offersItemLinks = (service: AppSourceService): boolean =>
  service.calendarItemNote !== null &&
  service.calendarItemResource !== null &&
  service.calendarItemUser !== null &&
  service.calendarItemGroup !== null;

/** The linked-items pages, in the order the tab bar shows them after General; none yet. */
export function useItemTabs(): readonly ItemTab[] {
  return noTabs;
}

const noTabs: readonly ItemTab[] = Object.freeze([]);
