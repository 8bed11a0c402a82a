export { cellDate, ListViewModel, MonthViewModel } from './calendar_views.ts';
export { DialogModel } from './dialog.ts';
export { DrawerModel } from './drawer.ts';
export { FrameModel } from './frame.ts';
export { PagedListModel } from './paged_list.ts';
export { LinkedTabsModel } from './linked_tabs.ts';
export { NamedItemsModel } from './named_items.ts';
