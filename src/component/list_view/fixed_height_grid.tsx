// A grid of a fixed column count whose cells have a fixed height. Right to left the first cell
// stands on the right (the grid follows the page's direction).
import type { ReactNode } from 'react';
import type { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from '../sliver_grid_fixed_height/sliver_grid_fixed_height';

export function FixedHeightGrid<T>({
  delegate,
  items,
  renderItem,
  itemKey,
}: {
  delegate: SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
}) {
  return (
    <div
      className="fixed-height-grid"
      style={{
        display: 'grid',
        // Equal columns after the spacing: the same cell width as the delegate's cellWidth().
        gridTemplateColumns: `repeat(${delegate.crossAxisCount}, minmax(0, 1fr))`,
        gridAutoRows: `${delegate.height}px`,
        columnGap: delegate.crossAxisSpacing,
        rowGap: delegate.mainAxisSpacing,
      }}
    >
      {items.map((item, i) => (
        <div
          key={itemKey ? itemKey(item, i) : i}
          style={{ minWidth: 0, height: delegate.height, overflow: 'hidden' }}
        >
          {renderItem(item, i)}
        </div>
      ))}
    </div>
  );
}
