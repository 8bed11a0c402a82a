/** The screens of the routes inside the shell, each in its frame. */
import { useLocation, useParams } from 'react-router';
import { useAppLocalizations } from '../l10n/index.ts';
import { CalendarFilter } from '../filters/calendar_filter.ts';
import { UserFilter } from '../filters/user_filter.ts';
import { readModelExtra } from '../routes/extras.ts';
import { decodeRouteId, encodeRouteId } from '../routes/note_ids.ts';
import { ErrorIndicatorDisplay } from '../widgets/paging/indicators.tsx';
import { TrivaneNavigation } from '../widgets/navigation/trivane_navigation.tsx';
import { RoutePage } from './route_page.tsx';

/** `/`. */
export function DashboardPage() {
  return <RoutePage title={useAppLocalizations().dashboard} />;
}

/** `/calendar`: the filter of the navigation, or the default one. */
export function CalendarPage() {
  const filter = readModelExtra(useLocation().state, CalendarFilter) ?? new CalendarFilter();
  return <RoutePage title={useAppLocalizations().calendar} facts={{ filter: filter.toJson() }} />;
}

/** `/alarm`. */
export function AlarmPage() {
  return <RoutePage title={useAppLocalizations().alarm} />;
}

/** `/alarm/:id`. */
export function AlarmCountdownPage() {
  const { id = '' } = useParams();
  return <RoutePage title={useAppLocalizations().countdown} facts={{ alarm: id }} />;
}

/** `/events`: always starts with the empty filter. */
export function EventsPage() {
  return <RoutePage title={useAppLocalizations().events} />;
}

/** `/groups`. */
export function GroupsPage() {
  return <RoutePage title={useAppLocalizations().groups} />;
}

/**
 * `/notes`, `/notes/:source/:id` and `/notes/:id`: the notes, or the sub-notes of one note. An id that is
 * no Base64 shows the error indicator instead of a page that cannot load.
 */
export function NotesPage() {
  const texts = useAppLocalizations();
  const { source = '', id } = useParams();
  if (id === undefined) return <RoutePage title={texts.notes} />;
  const parent = decodeRouteId(id);
  if (parent === null) return <TrivaneNavigation title={texts.notes} body={<ErrorIndicatorDisplay />} />;
  return (
    <RoutePage title={texts.notes} facts={{ 'parent-source': source, 'parent-id': encodeRouteId(parent) }} />
  );
}

/** `/resources`. */
export function ResourcesPage() {
  return <RoutePage title={useAppLocalizations().resources} />;
}

/** `/users`: the filter of the navigation, or the empty one. */
export function UsersPage() {
  const filter = readModelExtra(useLocation().state, UserFilter) ?? new UserFilter();
  return <RoutePage title={useAppLocalizations().users} facts={{ filter: filter.toJson() }} />;
}

/** `/sources`. */
export function SourcesPage() {
  return <RoutePage title={useAppLocalizations().sources} />;
}
