/**
 * `SelectDialog`: the picker through which dialogs and drawers link one item to another. It lists the items
 * of one kind from every shown source, page by page, searches when the search is submitted, marks the
 * current choice and closes with the tapped item and its source.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Box, Button, Divider, InputAdornment, ListItemButton, ListItemText, TextField } from '@mui/material';
import type { ConnectedModel } from '@trivane/api';
import { equalUint8List } from '@trivane/api';
import {
  Glyph,
  Icons,
  isFullScreenDialog,
  useWindowWidth,
  type ModalController,
} from '@trivane/material-kestle';
import type { PagingSources } from '../../blocs/paging_sources.ts';
import { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { DialogFrame, useDialogClose } from '../dialog/dialog_frame.tsx';
import { PagedListView } from '../paging/paged_list_view.tsx';

/** What the pickers list: a model with an id and a name. */
export interface SelectableModel {
  readonly id?: Uint8Array | null;
  readonly name: string;
}

/** A choice as the forms keep it: the source id with the item's id. */
export type SelectedId = ConnectedModel<string, Uint8Array>;

/** One page of a source's items for a search; null when the source does not offer this kind. */
export type SelectPageLoader<T> = (
  sourceId: string,
  service: AppSourceService,
  search: string,
  offset: number,
  limit: number,
) => Promise<readonly T[] | null | undefined>;

/** Props of {@link SelectDialog}. */
export interface SelectDialogProps<T extends SelectableModel> {
  readonly title: string;
  /** The current choice, marked in the list when both the source and the id match. */
  readonly selected?: SelectedId | null;
  readonly loader: SelectPageLoader<T>;
  /**
   * Lists only these sources, in this order, whether or not they are shown elsewhere (a link is made in
   * its owner's source, whose link tables refuse items of another); every shown source by default.
   */
  readonly sources?: readonly string[];
  /**
   * Opens the kind's create dialog, given the one source when `sources` names exactly one (else none, so
   * the dialog offers its source drop-down); its result closes the picker with the new item.
   */
  readonly onCreate?: (sourceId?: string) => Promise<ConnectedModel<string, T> | null | undefined>;
}

/** Whether a row is the current choice: same source and the same id bytes. */
export function isSelectedRow(
  selected: SelectedId | null | undefined,
  row: ConnectedModel<string, SelectableModel>,
): boolean {
  return (
    selected != null &&
    selected.source === row.source &&
    row.model.id != null &&
    equalUint8List(selected.model, row.model.id)
  );
}

/** The picker; show it with {@link showSelectDialog} or `useModals().showDialog`. */
export function SelectDialog<T extends SelectableModel>({
  title,
  selected,
  loader,
  sources,
  onCreate,
}: SelectDialogProps<T>) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const close = useDialogClose<ConnectedModel<string, T>>();
  const [search, setSearch] = useState('');
  // Every page of one listing uses the search that started it; typing alone changes nothing.
  const submitted = useRef('');
  const load = useRef(loader);
  load.current = loader;
  const [pager, setPager] = useState<SourcedPagingBloc<T, AppSourceService> | null>(null);
  const mounted = useRef(false);
  // A fresh array of the same ids is the same listing.
  const sourcesKey = sources === undefined ? null : JSON.stringify(sources);

  useEffect(() => {
    mounted.current = true;
    const fixed: readonly string[] | null = sourcesKey === null ? null : (JSON.parse(sourcesKey) as string[]);
    const listed: PagingSources<AppSourceService> =
      fixed === null
        ? trivane
        : { getCurrentSources: () => [...fixed], getService: (id) => trivane.getService(id) };
    const created = SourcedPagingBloc.item<T, AppSourceService>(
      listed,
      async (sourceId, service, offset, limit) =>
        load.current(sourceId, service, submitted.current, offset, limit),
    );
    setPager(created);
    return () => {
      mounted.current = false;
      void created.close();
    };
  }, [trivane, sourcesKey]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submitted.current = search;
    void pager?.refresh();
  };

  const create = async () => {
    if (onCreate === undefined) return;
    // Limited to one source, the new item goes there: an item of another could not be linked.
    const result = await onCreate(sources?.length === 1 ? sources[0] : undefined);
    if (result != null && mounted.current) close(result);
  };

  const fullScreen = isFullScreenDialog(useWindowWidth());
  const rowsBox = useRef<HTMLDivElement>(null);
  // Arrow keys walk the rows, and Down from the search field enters them.
  const moveFocus = (event: KeyboardEvent, from: Element | null) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const rows = [...(rowsBox.current?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])];
    const at = from === null ? -1 : rows.findIndex((row) => row === from || row.contains(from));
    const next = event.key === 'ArrowDown' ? rows[at + 1] : at > 0 ? rows[at - 1] : undefined;
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  };
  const actions = [
    <Button key="cancel" onClick={() => close()}>
      {texts.cancel}
    </Button>,
    ...(onCreate === undefined
      ? []
      : [
          <Button key="create" variant="outlined" onClick={() => void create()}>
            {texts.create}
          </Button>,
        ]),
  ];
  return (
    <DialogFrame title={title} actions={actions}>
      <Box
        data-testid="select-dialog-content"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          // 400 x 400 as a dialog; full screen it takes the window less the title row and the actions.
          ...(fullScreen
            ? { width: '100%', height: 'calc(100dvh - 180px)', minHeight: 240 }
            : { width: 400, maxWidth: '100%', height: 400 }),
        }}
      >
        <Box component="form" role="search" onSubmit={onSubmit} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            label={texts.search}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => moveFocus(event, null)}
            slotProps={{
              htmlInput: { enterKeyHint: 'search' },
              input: {
                type: 'search',
                startAdornment: (
                  <InputAdornment position="start">
                    <Glyph code={Icons.magnifyingGlass} size={20} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box
          ref={rowsBox}
          onKeyDown={(event) => moveFocus(event, document.activeElement)}
          sx={{ flex: '1 1 auto', minHeight: 0 }}
        >
          {pager !== null && (
            <PagedListView<T>
              loader={pager}
              itemBuilder={(entry) => (
                <ListItemButton
                  selected={isSelectedRow(selected, entry)}
                  onClick={() => close(entry)}
                  // Logical alignment: MUI writes "left", which a right-to-left page must not keep.
                  sx={{ borderRadius: 1, textAlign: 'start' }}
                >
                  <ListItemText primary={entry.model.name} slotProps={{ primary: { noWrap: true } }} />
                </ListItemButton>
              )}
            />
          )}
        </Box>
      </Box>
    </DialogFrame>
  );
}

/** Opens the picker; resolves with the chosen item and its source, or undefined when cancelled. */
export function showSelectDialog<T extends SelectableModel>(
  modals: ModalController,
  props: SelectDialogProps<T>,
): Promise<ConnectedModel<string, T> | undefined> {
  return modals.showDialog<ConnectedModel<string, T>>(() => <SelectDialog<T> {...props} />);
}
