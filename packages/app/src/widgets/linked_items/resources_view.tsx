/** `ResourcesView`: the resources linked to an owner. */
import type { Resource } from '@trivane/api';
import { ResourceDialog } from '../../pages/resources/resource_dialog.tsx';
import { ResourceSelectDialog } from '../../pages/resources/resource_select.tsx';
import { LinkedItemsView } from './linked_items_view.tsx';
import type { LinkedViewProps } from './notes_view.tsx';

/** The resources tab. */
export function ResourcesView({ owner, sourceId, connector, height }: LinkedViewProps<Resource>) {
  // Unlike the notes tab, this passes no `status`, so resources come without a status box. The
  // picker receives a one-element list holding just the source given to the callback, and an
  // undefined `height` is left out, not passed on.
  return (
    <LinkedItemsView<Resource>
      owner={owner}
      sourceId={sourceId}
      connector={connector}
      {...(height === undefined ? {} : { height })}
      picker={(source) => <ResourceSelectDialog sources={[source]} />}
      editor={(source, resource) => <ResourceDialog source={source} resource={resource} />}
    />
  );
}
