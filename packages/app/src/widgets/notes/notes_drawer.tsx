/**
 * `NotesNavigatorDrawer`: the notes page's filter panel: the notebook and the label that narrow the list,
 * label management, and on a sub-note page the sub-notes.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Card,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ConnectedModel, Label } from '@trivane/api';
import { equalUint8List, type Note, type Notebook } from '@trivane/api';
import { SRGBColor } from '@trivane/kestle-base';
import {
  ColorButton,
  Glyph,
  Icons,
  MenuAnchor,
  useFloatingMessage,
  useMenuController,
  useModals,
  useSelected,
} from '@trivane/material-kestle';
import { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import type { NoteFilter } from '../../filters/note_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { failureText } from '../../rpc/failures.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { confirmDelete } from '../confirm_delete/confirm_delete.tsx';
import { PagedListView } from '../paging/paged_list_view.tsx';
import { stateItems, type PagingLoader } from '../paging/paging_loader.ts';
import { SelectTile } from '../select/select_tile.tsx';
import { LabelDialog, NotebookDialog, useStartSource } from './note_dialogs.tsx';
import { NotesListView } from './note_list.tsx';
import { NotebooksSelectDialog } from './note_pickers.tsx';

/** Props of {@link NotesNavigatorDrawer}. */
export interface NotesNavigatorDrawerProps {
  /** The open note's id on a sub-note page. */
  readonly parentId?: Uint8Array | null;
  /**
   * The drawer draws from this filter and keeps no working copy: a choice goes out through
   * `onChanged` as a new filter, and shows here once the owner passes that filter back.
   */
  readonly filter: NoteFilter;
  readonly onChanged: (filter: NoteFilter) => void;
  /**
   * Matters only together with `parentId`: while true, the sub-note list is left out of the
   * drawer.
   */
  readonly searching: boolean;
  /**
   * Read only on a sub-note page. The drawer neither creates nor closes it, so its lifetime
   * belongs to the owner.
   */
  readonly loader: PagingLoader<Note>;
}

/**
 * Notebooks are served by the note service, so a new notebook is matched against this member, and
 * a new label against `labelMember`.
 */
const noteMember = (s: AppSourceService) => s.note;
const labelMember = (s: AppSourceService) => s.label;

/** The drawer; see the file comment. */
export function NotesNavigatorDrawer({
  parentId,
  filter,
  onChanged,
  searching,
  loader,
}: NotesNavigatorDrawerProps) {
  // Null and undefined differ here. Null still counts as a sub-note page, so the notebook tile
  // stays hidden; only an absent `parentId` means the top-level list.
  const onParent = parentId !== undefined;
  // The card keeps its own height and the sub-notes take what is left. The zero `minHeight` lets
  // that flex child become smaller than its content, so a long list does not stretch the column.
  return (
    <Box
      data-testid="notes-drawer"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Card elevation={1} sx={{ m: 1, p: 1, flexShrink: 0, overflow: 'visible' }}>
        {!onParent && (
          <>
            <NotebooksView filter={filter} onChanged={onChanged} />
            <Divider sx={{ my: 2 }} />
          </>
        )}
        <NoteLabelsView filter={filter} onChanged={onChanged} />
      </Card>
      {onParent && !searching && (
        <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
          <NotesListView loader={loader} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The tile's editor serves two cases: without a loaded notebook it opens the create dialog,
 * otherwise it edits the loaded one in its own source. A choice writes notebook and source
 * together, and a cleared choice passes null for both.
 */
function NotebooksView({ filter, onChanged }: Pick<NotesNavigatorDrawerProps, 'filter' | 'onChanged'>) {
  const texts = useAppLocalizations();
  const startSource = useStartSource();
  // A notebook id can be loaded only from a known source, so the tile gets both values or neither.
  // Tapping a label sets `source` without a notebook, for example, and the tile then still counts
  // as empty.
  const both = filter.source !== undefined && filter.notebook !== undefined;
  return (
    <SelectTile<Notebook>
      title={texts.notebooks}
      borderRadius={8}
      sourceId={both ? filter.source : null}
      itemId={both ? filter.notebook : null}
      itemLoader={(_source, service, id) => service.note?.getNotebook(id) ?? Promise.resolve(null)}
      leading={({ item }) => <Glyph code={Icons.book} selected={item !== null} />}
      picker={({ choice }) => <NotebooksSelectDialog selected={choice} />}
      editor={({ sourceId, item }) =>
        item === null || sourceId === null ? (
          <NotebookDialog create initialSource={startSource(filter.source, noteMember)} />
        ) : (
          <NotebookDialog source={sourceId} notebook={item} />
        )
      }
      onChanged={(choice) =>
        onChanged(filter.copyWith({ notebook: choice?.model ?? null, source: choice?.source ?? null }))
      }
    />
  );
}

function NoteLabelsView({ filter, onChanged }: Pick<NotesNavigatorDrawerProps, 'filter' | 'onChanged'>) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const startSource = useStartSource();
  // The initializer function makes one loader per mounted view; building it directly in the body
  // would make a new one on each render. A source with no label service answers null instead of a
  // page.
  const [bloc] = useState(() =>
    SourcedPagingBloc.item<Label, AppSourceService>(
      trivane,
      async (_id, service, offset, limit) => service.label?.getLabels({ offset, limit }) ?? null,
    ),
  );
  useEffect(() => () => void bloc.close(), [bloc]);
  const selected = filter.selectedLabel;
  const [shownLabel, setShownLabel] = useState(selected);
  // Reloads the labels when the selection changes. Storing the new value first ends the cycle:
  // React renders again at once and finds the two equal. The comparison is by reference, so a new
  // array with the same bytes also reloads.
  if (shownLabel !== selected) {
    setShownLabel(selected);
    void bloc.refresh();
  }

  // A source without labels is no failure worth a full-size notice in a row this small.
  const labelsState = useSelected(bloc);
  // All three conditions are needed: an empty list proves nothing while loading, after a failure
  // or while more pages may follow. In those cases the list view stays mounted, and the create
  // button is shown either way.
  const noLabels =
    labelsState.kind === 'success' && labelsState.hasReachedMax && stateItems(labelsState).length === 0;

  // The dialog's result is not read, so the row reloads after a cancelled dialog too.
  const create = async () => {
    await modals.showDialog(() => <LabelDialog initialSource={startSource(filter.source, labelMember)} />);
    void bloc.refresh();
  };

  return (
    <Box>
      <Typography variant="subtitle1" component="h2" sx={{ px: 1 }}>
        {texts.labels}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 50 }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
          {!noLabels && (
            <PagedListView<Label>
              loader={bloc}
              direction="horizontal"
              itemBuilder={(entry) => (
                <LabelSwatch
                  entry={entry}
                  filter={filter}
                  onChanged={onChanged}
                  onReload={() => void bloc.refresh()}
                />
              )}
            />
          )}
        </Box>
        <Tooltip title={texts.createLabel}>
          <IconButton aria-label={texts.createLabel} onClick={() => void create()}>
            <Glyph code={Icons.plus} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

interface LabelSwatchProps extends Pick<NotesNavigatorDrawerProps, 'filter' | 'onChanged'> {
  /**
   * Carries the label's source, which editing, deleting and filtering all need beside the id.
   */
  readonly entry: ConnectedModel<string, Label>;
  readonly onReload: () => void;
}

function LabelSwatch({ entry, filter, onChanged, onReload }: LabelSwatchProps) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const messages = useFloatingMessage();
  const menu = useMenuController();
  const label = entry.model;
  // Ids are byte arrays, and `===` would compare only their identity, so the contents are
  // compared. A label without an id never shows as selected.
  const isSelected =
    label.id !== undefined &&
    filter.selectedLabel !== undefined &&
    equalUint8List(label.id, filter.selectedLabel);

  const edit = async () => {
    await modals.showDialog(() => <LabelDialog source={entry.source} label={label} />);
    onReload();
  };

  const remove = async () => {
    const id = label.id;
    if (id === undefined) return;
    const yes = await confirmDelete(modals, {
      title: texts.deleteLabel(label.name),
      description: texts.deleteLabelDescription(label.name),
    });
    if (!yes) return;
    // The service is looked up in the label's own source, not in the one the filter names.
    const service = trivane.getService(entry.source).label;
    try {
      // The throw sends a missing service and a false answer down the same path as a rejected
      // call, so each of them ends in a message.
      if (service === null || !(await service.deleteLabel(id))) throw new Error('The label was not deleted');
    } catch (error) {
      messages.show(failureText(error, texts, texts.deleteFailed));
      // The row reloads after a failure as well, and the early return leaves the filter untouched.
      onReload();
      return;
    }
    // A deleted label cannot stay the list's condition: the list would stay empty.
    if (isSelected) onChanged(filter.copyWith({ selectedLabel: null }));
    // Deleting an unselected label leaves the filter as it was, so this call is what removes its
    // swatch.
    onReload();
  };

  // The swatch colour gets its top byte set to ff. `|` yields a signed number, so 0x00336699 first
  // becomes -13408615, and `>>> 0` turns that into the unsigned 0xff336699. A tap on the selected
  // swatch passes a null label but still sets the source to this label's own.
  return (
    <MenuAnchor
      controller={menu}
      menuChildren={[
        <MenuItem key="edit" onClick={() => void edit()}>
          <ListItemIcon>
            <Glyph code={Icons.pencil} size={20} />
          </ListItemIcon>
          <ListItemText>{texts.edit}</ListItemText>
        </MenuItem>,
        <MenuItem key="delete" onClick={() => void remove()}>
          <ListItemIcon>
            <Glyph code={Icons.trash} size={20} />
          </ListItemIcon>
          <ListItemText>{texts.delete}</ListItemText>
        </MenuItem>,
      ]}
    >
      <Tooltip title={label.name}>
        <Box sx={{ p: 0.5, display: 'flex', alignItems: 'center' }} data-testid="label-swatch">
          <ColorButton.srgb
            color={new SRGBColor((label.color | 0xff000000) >>> 0)}
            size={36}
            label={label.name}
            selected={isSelected}
            onTap={() =>
              onChanged(
                filter.copyWith({
                  selectedLabel: isSelected ? null : (label.id ?? null),
                  source: entry.source,
                }),
              )
            }
            onLongPress={() => menu.open()}
            onSecondaryTap={() => menu.open()}
          />
        </Box>
      </Tooltip>
    </MenuAnchor>
  );
}
