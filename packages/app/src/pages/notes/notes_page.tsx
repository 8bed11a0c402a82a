/**
 * `/notes`, `/notes/:source/:id` and `/notes/:id`: the notes, or the sub-notes of one note. An id that is
 * no Base64 shows the error indicator instead of a page that cannot load.
 */
import { useParams } from 'react-router';
import { useAppLocalizations } from '../../l10n/index.ts';
import { decodeRouteId, encodeRouteId } from '../../routes/note_ids.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { ErrorIndicatorDisplay } from '../../widgets/paging/indicators.tsx';

/** The notes. */
export default function NotesPage() {
  const texts = useAppLocalizations();
  const { source = '', id } = useParams();
  if (id === undefined) return <RoutePage title={texts.notes} />;
  const parent = decodeRouteId(id);
  if (parent === null) return <TrivaneNavigation title={texts.notes} body={<ErrorIndicatorDisplay />} />;
  return (
    <RoutePage title={texts.notes} facts={{ 'parent-source': source, 'parent-id': encodeRouteId(parent) }} />
  );
}
