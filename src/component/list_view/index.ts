export { useScrollController } from './use_scroll_controller';
export { ListErrorRow, ListFooter, ListLoadingRow, retryText } from './list_rows';
export { PagedListView, refreshTriggerPx, type PagedListViewProps } from './paged_list_view';
export { FixedHeightGrid } from './fixed_height_grid';
export { LazyRows, type LazyRowsProps } from './lazy_rows';
