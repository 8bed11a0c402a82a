/** `ResourceDialog`: creates a resource in a chosen source or edits one. */
import { Resource, type ConnectedModel } from '@trivane/api';
import type { ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService, RemoteMember } from '../../rpc/host_sources.ts';
import { useResourceTabs } from '../../widgets/linked_items/member_tabs.tsx';
import {
  isCreating,
  NamedItemDialog,
  type NamedItemKind,
  type NamedItemTab,
} from '../../widgets/named_items/named_item_dialog.tsx';

/** What a saved dialog answers: the source id with the resource as stored. */
export type SavedResource = ConnectedModel<string, Resource>;

/** Props of {@link ResourceDialog}. */
export interface ResourceDialogProps {
  /** The resource's source; absent offers the source drop-down. */
  readonly source?: string;
  readonly resource?: Resource;
  readonly create?: boolean;
  /** Pages beside "General" for a stored resource. */
  readonly tabs?: readonly NamedItemTab[];
}

/** The source's resource service, null when it has none. */
export const resourceMember = (source: AppSourceService): RemoteMember<'resource'> | null => source.resource;

/** The dialog; see the file comment. */
export function ResourceDialog({ source, resource, create = false, tabs }: ResourceDialogProps) {
  const texts = useAppLocalizations();
  // The users and groups linked to a stored resource, unless the opener gives pages of its own.
  const linked = useResourceTabs(source ?? '', resource, isCreating({ source, item: resource, create }));
  const kind: NamedItemKind<Resource, RemoteMember<'resource'>> = {
    createTitle: texts.createResource,
    editTitle: texts.editResource,
    member: resourceMember,
    empty: () => new Resource({ name: '', description: '', address: '' }),
    create: (service, item) => service.createResource(item),
    update: (service, item) => service.updateResource(item),
    withLocation: true,
    maxHeight: 500,
  };
  return (
    <NamedItemDialog
      kind={kind}
      props={{
        ...(source === undefined ? {} : { source }),
        ...(resource === undefined ? {} : { item: resource }),
        create,
      }}
      {...(tabs === undefined ? (linked === null ? {} : { tabs: linked }) : { tabs })}
    />
  );
}

/** Opens the dialog; resolves to the saved pair, or undefined when closed without saving. */
export function showResourceDialog(
  modals: ModalController,
  props: ResourceDialogProps,
): Promise<SavedResource | undefined> {
  return modals.showDialog<SavedResource>(() => <ResourceDialog {...props} />);
}
