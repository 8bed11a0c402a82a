/** `/resources`: the resources of the shown sources. */
import { useMemo } from 'react';
import { EventStatus, type Resource } from '@trivane/api';
import { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import {
  NamedItemsBody,
  NamedItemsPage,
  type NamedListKind,
} from '../../widgets/named_items/named_items_list.tsx';
import { resourceMember, showResourceDialog } from './resource_dialog.tsx';

/** The resources list's configuration for the current texts. */
function useResourceList(): NamedListKind<Resource> {
  // Taken outside the memo because hooks cannot run inside its callback; the delete titles below
  // read from it.
  const texts = useAppLocalizations();
  // Keeps one configuration object across renders and rebuilds it only when the texts change, so
  // the delete titles follow the language.
  return useMemo(
    () => ({
      member: resourceMember,
      // A source without a resource service answers null here, not an empty page.
      fetch: async (_sourceId, service, search, offset, limit) =>
        service.resource === null ? null : service.resource.getResources({ offset, limit, search }),
      // With no resource service the optional call gives undefined, which is turned into null.
      delete: (service, id) => service.resource?.deleteResource(id) ?? null,
      deleteTexts: (name) => ({
        title: texts.deleteResource(name),
        description: texts.deleteResourceDescription(name),
      }),
      // The list's `item` becomes the dialog's `resource`, and absent values are left out instead
      // of passed as undefined. `create` is never given, so the dialog falls back to false.
      openDialog: (modals, { source, item }) =>
        showResourceDialog(modals, {
          ...(source === undefined ? {} : { source }),
          ...(item === undefined ? {} : { resource: item }),
        }),
      // An item without an id, null or undefined, gives a filter on the source alone.
      calendarFilter: (source, item) =>
        new CalendarFilter({
          hiddenStatuses: [EventStatus.draft, EventStatus.cancelled],
          source,
          past: false,
          ...(item.id == null ? {} : { resource: item.id }),
        }),
      tileTestId: 'resource-tile',
    }),
    [texts],
  );
}

/** The list with its create button, for one search text. */
export function ResourcesBodyView({ search }: { readonly search: string }) {
  return <NamedItemsBody kind={useResourceList()} search={search} />;
}

/** The resources. */
export default function ResourcesPage() {
  return (
    <NamedItemsPage
      title={useAppLocalizations().resources}
      searchTestId="resources-search"
      body={(search) => <ResourcesBodyView search={search} />}
    />
  );
}
