/** `GroupsView`: the groups linked to an owner. */
import type { Group } from '@trivane/api';
import { GroupDialog } from '../../pages/groups/group_dialog.tsx';
import { GroupSelectDialog } from '../../pages/groups/group_select.tsx';
import { LinkedItemsView } from './linked_items_view.tsx';
import type { LinkedViewProps } from './notes_view.tsx';

/** The groups tab. */
export function GroupsView({ owner, sourceId, connector, height }: LinkedViewProps<Group>) {
  // The picker gets a list of just the owner's source, since `LinkedItemsView` refuses a choice
  // from another one with a message. Without `status`, rows carry no status box; an undefined
  // `height` is left out, so the default of 360 applies.
  return (
    <LinkedItemsView<Group>
      owner={owner}
      sourceId={sourceId}
      connector={connector}
      {...(height === undefined ? {} : { height })}
      picker={(source) => <GroupSelectDialog sources={[source]} />}
      editor={(source, group) => <GroupDialog source={source} group={group} />}
    />
  );
}
