export {
  LinkedItemsView,
  type LinkConnector,
  type LinkedItemsViewProps,
  type LinkedModel,
  type LinkedStatus,
} from './linked_items_view.tsx';
export { LinkedTabs, type LinkTab, type LinkedTabsProps } from './linked_tabs.tsx';
export { NotesView, type LinkedViewProps } from './notes_view.tsx';
export { SwipeToDismiss } from './swipe_to_dismiss.tsx';
