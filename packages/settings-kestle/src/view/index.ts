export * from './insets.ts';
export * from './navigator.tsx';
export * from './value_notifier.ts';
export * from './scroll_into_centre.ts';
export * from './tiles/tile_props.ts';
export { SettingsKestleBoolTile } from './tiles/bool_tile.tsx';
export { SettingsKestleActionTile } from './tiles/action_tile.tsx';
export {
  SettingsKestleListTile,
  listTileTrailingBreakpoint,
  openSettingsKestleOptionSheet,
} from './tiles/list_tile.tsx';
export * from './setting_tile.tsx';
export * from './generated_page.tsx';
export * from './view_parts.tsx';
export * from './settings_view.tsx';
export * from './settings_dialog.tsx';
