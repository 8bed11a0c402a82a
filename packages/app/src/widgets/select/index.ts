export {
  SelectDialog,
  isSelectedRow,
  showSelectDialog,
  type SelectDialogProps,
  type SelectPageLoader,
  type SelectableModel,
  type SelectedId,
} from './select_dialog.tsx';
export { SelectTile, type SelectTileProps, type SelectTileTarget } from './select_tile.tsx';
