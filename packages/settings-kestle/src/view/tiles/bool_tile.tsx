/*
 * Draws a boolean setting as a row with two click targets, a button and a switch, that call the
 * same callback. It keeps no state of its own.
 */
import { useId } from 'react';
import { ListItem, ListItemButton, ListItemText, Switch } from '@mui/material';
import type { SettingsKestleBoolSetting } from '../../model/settings.ts';
import type { SettingsKestleTileProps } from './tile_props.ts';
import { TileLeading } from './tile_parts.tsx';

/** A switch tile: the switch and a tap on the tile both report the new state. */
export function SettingsKestleBoolTile<T, C>({
  setting,
  value,
  context,
  focusRef,
  selected,
}: SettingsKestleTileProps<SettingsKestleBoolSetting<T, C>, T, C>) {
  // Points the switch at the visible title, so that it has an accessible name.
  const titleId = useId();
  // A tap on the button reports the negation of this: with true drawn it reports false, and true
  // stays drawn until a new value is passed in.
  const checked = setting.getValue(value);
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_event, next) => void setting.onChanged(context, next)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      }
    >
      <ListItemButton
        ref={focusRef}
        selected={selected}
        data-setting-kind="bool"
        onClick={() => void setting.onChanged(context, !checked)}
      >
        <TileLeading icon={setting.icon} />
        <ListItemText id={titleId} primary={setting.getDisplayName(context)} />
      </ListItemButton>
    </ListItem>
  );
}
