/** The navigation drawer: header with the sources filter button, the main items, the secondary items. */
import { openSettings as openSettingsDialog } from '../../pages/settings/open_settings.ts';
import {
  Box,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { Glyph, useModals, Icons, useSelected } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import { tonalRoles } from '../../theme.ts';
import { isItemSelected, mainItems, secondaryItems, type NavigationItem } from './drawer_items.ts';
import { SourcesFilterDialog } from '../sources/sources_filter_dialog.tsx';

/** The app title: window title and drawer header. */
export const appTitle = 'Bexmoor Trivane Nightly';

/** Width of the drawer, permanent or modal. */
export const drawerWidth = 280;

/**
 * One row of the drawer. Whether it is highlighted is worked out from the current path at each
 * render and not kept in state, so the highlight also follows a navigation that started elsewhere,
 * such as going back.
 */
function ItemTile({
  item,
  location,
  onDone,
}: {
  readonly item: NavigationItem;
  readonly location: string;
  /**
   * Absent in the permanent column, where a tap has nothing to close.
   */
  readonly onDone?: () => void;
}) {
  const navigate = useNavigate();
  const selected = isItemSelected(item.link, location);
  return (
    <ListItemButton
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={() => {
        // The drawer is told to close before the item acts, so the close request never waits on
        // what the tap opens.
        onDone?.();
        // An item with its own `onTap` is not navigated to. Its `link` still matters: it is
        // compared with the path for the highlight and is the row's key in the list.
        if (item.onTap) item.onTap();
        else void navigate(item.link);
      }}
      sx={(theme) => ({
        borderRadius: 7,
        mx: 1.5,
        // The kit's default is a physical left; the title sits next to its glyph in either direction.
        textAlign: 'start',
        '&.Mui-selected, &.Mui-selected:hover': {
          backgroundColor: tonalRoles(theme).primaryContainer,
          color: tonalRoles(theme).onPrimaryContainer,
        },
      })}
    >
      <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
        <Glyph code={item.icon} selected={selected} />
      </ListItemIcon>
      <ListItemText
        primary={item.title}
        slotProps={{ primary: { sx: { fontWeight: selected ? 600 : 400 } } }}
      />
    </ListItemButton>
  );
}

function ItemList({
  items,
  location,
  onDone,
}: {
  /**
   * A null entry draws a divider. Rows are keyed by `link`, so two items of one list must not
   * share a link; dividers take their index instead.
   */
  readonly items: (NavigationItem | null)[];
  readonly location: string;
  readonly onDone?: () => void;
}) {
  return (
    <List disablePadding>
      {items.map((item, i) =>
        item === null ? (
          <Divider key={`divider-${i}`} sx={{ my: 1 }} />
        ) : (
          <ItemTile key={item.link} item={item} location={location} onDone={onDone} />
        ),
      )}
    </List>
  );
}

/** Props of {@link TrivaneDrawer}. */
export interface TrivaneDrawerProps {
  /** Called before an item acts (a modal drawer closes itself). */
  readonly onItemTap?: () => void;
}

/** The drawer's content, `drawerWidth` wide. */
export function TrivaneDrawer({ onItemTap }: TrivaneDrawerProps) {
  const texts = useAppLocalizations();
  // `openSettings` may be missing from the shell. The settings item then opens the settings dialog
  // through this component's own `modals`.
  const { settings, trivane, openSettings } = useShell();
  const remotes = useSelected(settings, (s) => s.remotes);
  const modals = useModals();
  // Only the path is taken, so a change in the query or hash does not move the highlight.
  const location = useLocation().pathname;
  // The sources and the current selection are read inside the dialog's builder and not while the
  // drawer renders, whereas `remotes` is the value of the render whose button was tapped. The
  // selection leaves through `onSave`, which is why the dialog's own result is dropped.
  const openFilter = (): void => {
    void modals.showDialog(() => (
      <SourcesFilterDialog
        all={trivane.getSources()}
        current={trivane.getCurrentSources()}
        remotes={remotes}
        onSave={(selection) => trivane.setSources(selection)}
      />
    ));
  };
  // The empty growing box between the two lists pushes the secondary items to the bottom. Its
  // basis is zero, so in a low window it collapses and the whole column scrolls, the header
  // included, because nothing inside has a scroll area of its own.
  return (
    <Box
      component="nav"
      aria-label={appTitle}
      sx={{
        width: drawerWidth,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        bgcolor: 'background.paper',
      }}
    >
      <Toolbar disableGutters sx={{ px: 1.5, gap: 1, minHeight: '56px !important', flexShrink: 0 }}>
        <Box
          component="img"
          src="/images/nightly.svg"
          alt=""
          sx={{ width: 36, height: 36, borderRadius: 2 }}
        />
        {/* Shown whole: the title wraps onto a second line rather than being cut. */}
        <Typography
          variant="subtitle2"
          sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 500, lineHeight: 1.25 }}
        >
          {appTitle}
        </Typography>
        <Tooltip title={texts.sources}>
          <IconButton aria-label={texts.sources} data-testid="drawer-sources-filter" onClick={openFilter}>
            <Glyph code={Icons.funnel} />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <ItemList items={mainItems(texts)} location={location} onDone={onItemTap} />
      <Box sx={{ flex: '1 0 0' }} />
      <Box sx={{ pb: 1 }}>
        <ItemList
          items={secondaryItems(texts, openSettings ?? (() => void openSettingsDialog(modals)))}
          location={location}
          onDone={onItemTap}
        />
      </Box>
    </Box>
  );
}
