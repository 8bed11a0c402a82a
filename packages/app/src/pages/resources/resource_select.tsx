/** The resource picker, on the shared select dialog. */
import type { ConnectedModel, Resource } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { SelectDialog, type SelectedId, type SelectPageLoader } from '../../widgets/select/index.ts';
import { ResourceDialog } from './resource_dialog.tsx';

/** One page of a source's resources for the picker's search; nothing from a source without them. */
export const resourcePickerPage: SelectPageLoader<Resource> = async (
  _sourceId,
  service,
  search,
  offset,
  limit,
) => {
  const resources = service.resource;
  if (resources === null) return null;
  return resources.getResources({ offset, limit, search });
};

/** Props of {@link ResourceSelectDialog}. */
export interface ResourceSelectDialogProps {
  /** The current choice, shown selected when both its source and its id match a row. */
  readonly selected?: SelectedId | null;
  /** Lists only these sources; with one, "Create" makes the resource there. */
  readonly sources?: readonly string[];
}

/** The resource picker; closes with the chosen or newly created (source id, resource). */
export function ResourceSelectDialog({ selected = null, sources }: ResourceSelectDialogProps) {
  const texts = useAppLocalizations();
  const modals = useModals();
  return (
    <SelectDialog<Resource>
      title={texts.resource}
      selected={selected}
      loader={resourcePickerPage}
      {...(sources === undefined ? {} : { sources })}
      onCreate={(source) =>
        modals.showDialog<ConnectedModel<string, Resource>>(() =>
          source === undefined ? <ResourceDialog create /> : <ResourceDialog create source={source} />,
        )
      }
    />
  );
}
