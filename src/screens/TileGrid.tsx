import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface TileGridProps {
  itemCount: number;
  columns: number;
  /** Between rows and between columns, in CSS pixels. */
  spacing: number;
  /** Tile width divided by tile height. */
  childAspectRatio: number;
  /** Builds the tile at an index; called only for the rows in view and a few around them. */
  renderTile: (index: number) => ReactNode;
}

// Rows built beyond each edge of the view, so a short fling shows no blank rows.
const overscanRows = 2;

function useClientWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * A vertically scrolling grid of equal tiles that builds only the rows in view: the tile width is
 * the grid's width less the spacings, divided by the column count.
 */
export function TileGrid({ itemCount, columns, spacing, childAspectRatio, renderTile }: TileGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useClientWidth(scrollRef);
  const tileWidth = Math.max(0, (width - spacing * (columns - 1)) / columns);
  const tileHeight = tileWidth / childAspectRatio;
  const rowCount = Math.ceil(itemCount / columns);

  // No React Compiler here: the grid re-renders on every change of the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tileHeight,
    gap: spacing,
    overscan: overscanRows,
  });
  // Rows are not measured from the page: their height follows from the width alone.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, tileHeight]);

  return (
    <div
      ref={scrollRef}
      data-tile-grid=""
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * columns;
          const last = Math.min(itemCount, first + columns);
          const tiles: ReactNode[] = [];
          for (let index = first; index < last; index++) {
            tiles.push(
              <div key={index} data-tile-index={index} style={{ minWidth: 0, height: tileHeight }}>
                {renderTile(index)}
              </div>,
            );
          }
          return (
            <div
              key={row.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                columnGap: spacing,
              }}
            >
              {tiles}
            </div>
          );
        })}
      </div>
    </div>
  );
}
