/*
 * Draws a setting as a single button row; a click hands the build context to the setting's action
 * and drops the result, so the row neither waits for it nor reads the settings value.
 */
import { ListItemButton, ListItemText } from '@mui/material';
import type { SettingsKestleActionSetting } from '../../model/settings.ts';
import type { SettingsKestleTileProps } from './tile_props.ts';
import { TileLeading } from './tile_parts.tsx';

/** A tile that runs the setting's action when tapped. */
export function SettingsKestleActionTile<T, C>({
  setting,
  context,
  focusRef,
  selected,
}: SettingsKestleTileProps<SettingsKestleActionSetting<T, C>, T, C>) {
  return (
    <ListItemButton
      ref={focusRef}
      selected={selected}
      data-setting-kind="action"
      onClick={() => void setting.action(context)}
    >
      <TileLeading icon={setting.icon} />
      <ListItemText primary={setting.getDisplayName(context)} />
    </ListItemButton>
  );
}
