export {
  LinkedItemsView,
  type LinkConnector,
  type LinkedItemsViewProps,
  type LinkedModel,
  type LinkedStatus,
} from './linked_items_view.tsx';
export { LinkedTabs, type LinkTab, type LinkedTabsProps } from './linked_tabs.tsx';
export { NotesView, type LinkedViewProps } from './notes_view.tsx';
export { ResourcesView } from './resources_view.tsx';
export { UsersView } from './users_view.tsx';
export { GroupsView } from './groups_view.tsx';
export { useEventTabs } from './item_tabs.tsx';
export { useNotebookTabs, useResourceTabs } from './member_tabs.tsx';
