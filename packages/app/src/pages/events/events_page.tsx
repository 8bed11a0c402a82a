/** `/events`: always starts with the empty filter. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The events. */
export default function EventsPage() {
  return <RoutePage title={useAppLocalizations().events} />;
}
