/*
 * Shows two ways to open a menu: a context region around each list row, and a button tied to an
 * anchor through a shared controller. Every menu entry and row tap writes a short string into one
 * state value, which the text at the bottom displays. The latest action therefore replaces the one
 * before it, whichever menu it came from.
 */
import { useState } from 'react';
import { ListItem, ListItemIcon, ListItemText, MenuItem, Paper, Typography, List } from '@mui/material';
import { ContextRegion } from '../../src/context_region.tsx';
import { defaultMenuButton, MenuAnchor, useMenuController } from '../../src/menu/index.ts';
import { Glyph } from '../../src/glyph/index.ts';
import type { GallerySection } from '../registry.ts';
import { Icons } from '../../src/glyph/icons.ts';

/**
 * Each name serves as React key, test id suffix and visible text, so the names must stay distinct.
 * Choosing Edit on the second row reports "edit Holiday".
 */
const rows = ['Conference', 'Holiday', 'Dentist'];
/**
 * Built once outside the component because it depends on no state; the result is a function that
 * takes the controller at render time.
 */
const switcherButton = defaultMenuButton({
  positioned: false,
  icon: <Glyph code={Icons.calendar} />,
  label: 'View',
});

function ContextMenuDemo() {
  const [last, setLast] = useState('none');
  // The anchor and its button must receive this same controller, otherwise the button would not
  // act on this anchor's menu.
  const switcher = useMenuController();
  return (
    <>
      <Paper variant="outlined" sx={{ maxWidth: 480 }}>
        <List disablePadding>
          {rows.map((row) => (
            <ContextRegion
              key={row}
              menuChildren={[
                <MenuItem key="edit" onClick={() => setLast(`edit ${row}`)}>
                  <ListItemIcon>
                    <Glyph code={Icons.pencilSimple} />
                  </ListItemIcon>
                  <ListItemText>Edit</ListItemText>
                </MenuItem>,
                <MenuItem key="delete" onClick={() => setLast(`delete ${row}`)}>
                  <ListItemIcon>
                    <Glyph code={Icons.trash} />
                  </ListItemIcon>
                  <ListItemText>Delete</ListItemText>
                </MenuItem>,
              ]}
              builder={(menuButton) => (
                <ListItem
                  data-testid={`row-${row}`}
                  secondaryAction={menuButton}
                  onClick={() => setLast(`tap ${row}`)}
                >
                  <ListItemText primary={row} secondary="Long press or right click" />
                </ListItem>
              )}
            />
          ))}
        </List>
      </Paper>
      <MenuAnchor
        controller={switcher}
        menuChildren={['Day', 'Week', 'Month'].map((view) => (
          <MenuItem key={view} onClick={() => setLast(`view ${view}`)}>
            {view}
          </MenuItem>
        ))}
      >
        {switcherButton(switcher)}
      </MenuAnchor>
      <Typography>
        Last action: <span data-testid="menu-result">{last}</span>
      </Typography>
    </>
  );
}

/** Rows with a context menu, and a menu button that opens at its anchor's default place. */
export const section: GallerySection = {
  id: 'context-menu',
  title: 'Context menu',
  order: 30,
  Component: ContextMenuDemo,
};
