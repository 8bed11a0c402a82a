/**
 * `SelectTile`: the form row that shows one linked item. It loads the chosen item, shows its name ("Not
 * set" while none is loaded), opens the picker or the item's editor, and reports every change of the
 * choice. The newest load wins, and an equal id in a new byte array loads nothing again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip } from '@mui/material';
import { ConnectedModel } from '@trivane/api';
import { Glyph, Icons, useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import type { SelectableModel, SelectedId } from './select_dialog.tsx';

/** What the tile hands its builders. */
export interface SelectTileTarget<T> {
  /** The source the dialog works in; null lets it choose (a new item without a given source). */
  readonly sourceId: string | null;
  /** The loaded item; null while none is loaded, and for the create dialog. */
  readonly item: T | null;
  /** The current choice, for the picker's preselection. */
  readonly choice: SelectedId | null;
}

/** Props of {@link SelectTile}. */
export interface SelectTileProps<T extends SelectableModel> {
  readonly title: string;
  /** The current choice; the tile has one only when both are given. */
  readonly sourceId?: string | null;
  readonly itemId?: Uint8Array | null;
  /** Every change of the choice, null when it was cleared. */
  readonly onChanged: (choice: SelectedId | null) => void;
  readonly itemLoader: (
    sourceId: string,
    service: AppSourceService,
    id: Uint8Array,
  ) => Promise<T | null | undefined>;
  /** The icon at the start (light while nothing is loaded, filled once an item is). */
  readonly leading?: (target: SelectTileTarget<T>) => ReactNode;
  /** The picker dialog (a `SelectDialog`), closing with the chosen item and its source. */
  readonly picker: (target: SelectTileTarget<T>) => ReactNode;
  /** The kind's create-or-edit dialog (create when `item` is null), closing with the saved item. */
  readonly editor: (target: SelectTileTarget<T>) => ReactNode;
  /** Corner radius of the tile's outline; none by default. */
  readonly borderRadius?: number;
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The choice the inputs give: both present, or none. */
const choiceOf = (
  sourceId: string | null | undefined,
  itemId: Uint8Array | null | undefined,
): SelectedId | null => (sourceId != null && itemId != null ? new ConnectedModel(sourceId, itemId) : null);

/** The tile; see the file comment. */
export function SelectTile<T extends SelectableModel>({
  title,
  sourceId,
  itemId,
  onChanged,
  itemLoader,
  leading,
  picker,
  editor,
  borderRadius,
}: SelectTileProps<T>) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const [choice, setChoice] = useState(() => choiceOf(sourceId, itemId));
  // The inputs the choice last followed: the source by value, the id as an object.
  const [inputs, setInputs] = useState({ sourceId, itemId });
  let current = choice;
  if (inputs.sourceId !== sourceId || inputs.itemId !== itemId) {
    current = choiceOf(sourceId, itemId);
    setInputs({ sourceId, itemId });
    setChoice(current);
  }
  const [loaded, setLoaded] = useState<ConnectedModel<string, T> | null>(null);
  // Bumped when a dialog closes, so an item edited in place is read again.
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);
  const mounted = useRef(false);
  const choiceKey = current === null ? '' : `${current.source}\u0000${hex(current.model)}`;
  const load = useRef(itemLoader);
  load.current = itemLoader;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const request = ++latest.current;
    if (current === null) {
      setLoaded(null);
      return;
    }
    const { source, model: id } = current;
    // Another item: show nothing of the old one while the new one loads.
    setLoaded((shown) =>
      shown !== null && shown.source === source && shown.model.id != null && hex(shown.model.id) === hex(id)
        ? shown
        : null,
    );
    const settle = (item: T | null | undefined) => {
      // Only the newest request may set what the tile shows.
      if (!mounted.current || request !== latest.current) return;
      setLoaded(item == null ? null : new ConnectedModel(source, item));
    };
    load.current(source, trivane.getService(source), id).then(settle, () => settle(null));
    // The key stands for the choice; `current` is read through it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choiceKey, reloads, trivane, itemLoader]);

  const change = (next: SelectedId | null) => {
    setChoice(next);
    onChanged(next);
  };

  const open = async (dialog: ReactNode) => {
    const result = await modals.showDialog<ConnectedModel<string, T>>(() => dialog);
    if (!mounted.current) return;
    setReloads((n) => n + 1);
    if (result == null || result.model.id == null) return;
    change(new ConnectedModel(result.source, result.model.id));
  };

  const item = loaded?.model ?? null;
  const target: SelectTileTarget<T> = { sourceId: current?.source ?? null, item, choice: current };
  const onTap = () => void open(item === null ? picker({ ...target, item: null }) : editor(target));
  const trailing =
    current === null ? (
      <Tooltip title={texts.create}>
        <IconButton
          aria-label={texts.create}
          edge="end"
          onClick={() => void open(editor({ sourceId: sourceId ?? null, item: null, choice: null }))}
        >
          <Glyph code={Icons.plus} size={22} />
        </IconButton>
      </Tooltip>
    ) : (
      <Tooltip title={texts.remove}>
        <IconButton aria-label={texts.remove} edge="end" onClick={() => change(null)}>
          <Glyph code={Icons.x} size={22} />
        </IconButton>
      </Tooltip>
    );
  const icon = leading?.(target);
  return (
    <ListItem
      disablePadding
      secondaryAction={trailing}
      sx={{ borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`, overflow: 'hidden' }}
    >
      <ListItemButton
        onClick={onTap}
        sx={{
          textAlign: 'start',
          borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
        }}
      >
        {icon != null && <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText
          primary={title}
          secondary={item?.name ?? texts.notSet}
          slotProps={{ secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
