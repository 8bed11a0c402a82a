/** `UsersView`: the users linked to an owner. */
import type { User } from '@trivane/api';
import { UserDialog } from '../../pages/users/user_dialog.tsx';
import { UserSelectDialog } from '../../pages/users/user_select.tsx';
import { LinkedItemsView } from './linked_items_view.tsx';
import type { LinkedViewProps } from './notes_view.tsx';

/** The users tab. */
export function UsersView({ owner, sourceId, connector, height }: LinkedViewProps<User>) {
  // The notebook and resource dialogs hand in a connector that is already reversed, so it goes
  // through unchanged. The resource dialog's height of 260 is forwarded; the notebook dialog gives
  // none, and the prop is then absent.
  return (
    <LinkedItemsView<User>
      owner={owner}
      sourceId={sourceId}
      connector={connector}
      {...(height === undefined ? {} : { height })}
      picker={(source) => <UserSelectDialog sources={[source]} />}
      editor={(source, user) => <UserDialog source={source} user={user} />}
    />
  );
}
