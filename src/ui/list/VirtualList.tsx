import type { CSSProperties, ReactNode, Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import './VirtualList.css';

export type { VirtuosoHandle as VirtualListHandle };

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item across reloads (a row id), so a swiped row keeps its state. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown in place of the list when there are no items. */
  empty?: ReactNode;
  /** Width of the column of rows, centred in the scroll area (the scroll bar stays at the edge). */
  width?: CSSProperties['width'];
  className?: string;
  testId?: string;
  /** Text for screen readers. */
  label?: string;
  /** Scrolls the list (`scrollToIndex`), e.g. back to the top after a new search. */
  ref?: Ref<VirtuosoHandle>;
}

/**
 * A long list that keeps only the rows near the viewport in the page. It fills its parent, which
 * must give it a height (a flex child with `min-height: 0`), and scrolls itself.
 */
export function VirtualList<T>({ items, itemKey, renderItem, empty, width, className, testId, label, ref }: VirtualListProps<T>) {
  if (items.length === 0 && empty !== undefined) return <>{empty}</>;
  return (
    <Virtuoso
      ref={ref}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
      data-testid={testId}
      aria-label={label}
      data={items}
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(index, item) => (
        <div className="virtual-list-row" style={width === undefined ? undefined : { width }}>
          {renderItem(item, index)}
        </div>
      )}
      // Rows a little past the edges are kept, so a fast fling does not show blanks.
      increaseViewportBy={{ top: 400, bottom: 600 }}
    />
  );
}
