/** `/alarm/:id`. */
import { useParams } from 'react-router';
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The countdown of one alarm. */
export default function AlarmCountdownPage() {
  const { id = '' } = useParams();
  return <RoutePage title={useAppLocalizations().countdown} facts={{ alarm: id }} />;
}
