import GlobalStyles from '@mui/material/GlobalStyles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useContext,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';

export interface TileGridProps {
  itemCount: number;
  columns: number;
  /** Between rows and between columns, in CSS pixels. */
  spacing: number;
  /** Tile width divided by tile height. */
  childAspectRatio: number;
  /**
   * Builds the tile at an index; called only for the rows in view and a few around them. The
   * grid is one Tab stop: the tile's control takes `tabIndex`, 0 for the tile that holds it and
   * -1 for the others, which the arrow keys reach.
   */
  renderTile: (index: number, tabIndex: 0 | -1) => ReactNode;
  /** Added to the classes of the box of each tile, e.g. its clip: one element less per tile. */
  cellClassName?: string;
}

// Rows built beyond each edge of the view, so a short fling shows no blank rows.
const overscanRows = 2;

// The page's base style lets every element inherit its box-sizing (border-box from the root).
// In Chromium a style that inherits a property explicitly costs more, the more such styles were
// made since the last garbage collection: a scroll that builds a few dozen elements a frame spent
// most of its style time there. Inside the grid the same value is set outright instead.
// Rows and tiles share their style through classes and the grid's custom properties, so that
// building one sets no more than its place.
const gridStyles = (
  <GlobalStyles
    styles={{
      '[data-tile-grid] *': { boxSizing: 'border-box' },
      '.tile-grid-row': {
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        display: 'grid',
        gridTemplateColumns: 'repeat(var(--tile-grid-columns), minmax(0, 1fr))',
        columnGap: 'var(--tile-grid-spacing)',
      },
      '.tile-grid-cell': { minWidth: 0, height: 'var(--tile-grid-tile-height)' },
    }}
  />
);

// Whether the rows being built are built for a leap (see the range below).
const LeapContext = createContext<() => boolean>(() => false);

/**
 * Whether the calling tile was built while its grid leapt past whole views at a time, read when
 * it is built: such a tile is mostly gone a frame later, so it may put off costly work.
 */
export function useBuiltInLeap(): boolean {
  const leaping = useContext(LeapContext);
  const [builtInLeap] = useState(leaping);
  return builtInLeap;
}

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

/** The tile index that a key moves to from `index`, or null when the key is not the grid's. */
export function tileIndexAfterKey(
  key: string,
  ctrlKey: boolean,
  index: number,
  itemCount: number,
  columns: number,
): number | null {
  const last = itemCount - 1;
  const rowStart = index - (index % columns);
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowDown':
      // From above a short last row, to its last tile.
      return index + columns <= last ? index + columns : rowStart + columns <= last ? last : index;
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    case 'Home':
      return ctrlKey ? 0 : rowStart;
    case 'End':
      return ctrlKey ? last : Math.min(last, rowStart + columns - 1);
    default:
      return null;
  }
}

interface RowProps {
  rowIndex: number;
  start: number;
  itemCount: number;
  columns: number;
  /** The tile of this row that is the grid's Tab stop, or -1. */
  tabStop: number;
  renderTile: TileGridProps['renderTile'];
  cellClassName: string;
}

// A row renders again only when its place, its size or its Tab stop changes, not at every scroll.
const Row = memo(function Row({
  rowIndex,
  start,
  itemCount,
  columns,
  tabStop,
  renderTile,
  cellClassName,
}: RowProps) {
  const first = rowIndex * columns;
  const last = Math.min(itemCount, first + columns);
  const tiles: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    tiles.push(
      <div
        key={index}
        role="gridcell"
        aria-colindex={index - first + 1}
        data-tile-index={index}
        className={cellClassName}
      >
        {renderTile(index, index === tabStop ? 0 : -1)}
      </div>,
    );
  }
  return (
    <div
      role="row"
      aria-rowindex={rowIndex + 1}
      className="tile-grid-row"
      style={{ transform: `translateY(${start}px)` }}
    >
      {tiles}
    </div>
  );
});

/**
 * A vertically scrolling grid of equal tiles that builds only the rows in view: the tile width is
 * the grid's width less the spacings, divided by the column count. It is one Tab stop; the arrow
 * keys move between tiles, Home and End to the ends of the row, with Ctrl to the ends of the grid.
 */
export function TileGrid({
  itemCount,
  columns,
  spacing,
  childAspectRatio,
  renderTile,
  cellClassName,
}: TileGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useClientWidth(scrollRef);
  const tileWidth = Math.max(0, (width - spacing * (columns - 1)) / columns);
  const tileHeight = tileWidth / childAspectRatio;
  const rowCount = Math.ceil(itemCount / columns);

  // The tile that is the Tab stop; a shorter list moves it to its last tile.
  const [tabStopIndex, setTabStopIndex] = useState(0);
  const tabStop = Math.min(tabStopIndex, itemCount - 1);
  const tabStopRow = Math.floor(tabStop / columns);
  // The tile that the arrow keys moved to, to be focused once its row is built.
  const pendingFocus = useRef<number | null>(null);

  const [scrolling, setScrolling] = useState(false);
  const lastView = useRef<Range | null>(null);
  const leapRef = useRef(false);
  const [leaping] = useState(() => () => leapRef.current);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const last = lastView.current;
      lastView.current = range;
      // A scroll that leaps past the whole of the last view would pass the rows around the view
      // before they are seen: build only the rows in view until it slows down or stops.
      const leap =
        scrolling && last !== null && (range.startIndex > last.endIndex || range.endIndex < last.startIndex);
      leapRef.current = leap;
      const rows = defaultRangeExtractor(leap ? { ...range, overscan: 0 } : range);
      // The Tab stop's row is always built, so the grid keeps its Tab stop when it is scrolled away.
      if (tabStopRow < 0 || rows.includes(tabStopRow)) return rows;
      return [...rows, tabStopRow].sort((a, b) => a - b);
    },
    [tabStopRow, scrolling],
  );

  // No React Compiler here: the grid re-renders on every change of the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tileHeight,
    gap: spacing,
    overscan: overscanRows,
    rangeExtractor,
    onChange: (instance) => setScrolling(instance.isScrolling),
  });
  // Rows are not measured from the page: their height follows from the width alone.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, tileHeight]);

  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    pendingFocus.current = null;
    const cell = scrollRef.current?.querySelector(`[data-tile-index="${index}"]`);
    cell?.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (itemCount === 0 || event.altKey || event.metaKey || event.shiftKey) return;
    const next = tileIndexAfterKey(event.key, event.ctrlKey, tabStop, itemCount, columns);
    if (next === null) return;
    // The grid moves the focus; the scroll box does not scroll on these keys itself.
    event.preventDefault();
    virtualizer.scrollToIndex(Math.floor(next / columns), { align: 'auto' });
    pendingFocus.current = next;
    setTabStopIndex(next);
  };

  // A tile focused otherwise (a tap, Tab, or the focus given back by a closed page) becomes the Tab stop.
  const onFocus = (event: FocusEvent) => {
    const cell = (event.target as Element).closest('[data-tile-index]');
    if (cell && scrollRef.current?.contains(cell))
      setTabStopIndex(Number(cell.getAttribute('data-tile-index')));
  };

  return (
    <div
      ref={scrollRef}
      data-tile-grid=""
      role="grid"
      aria-rowcount={rowCount}
      aria-colcount={columns}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      {gridStyles}
      <LeapContext value={leaping}>
        <div
          role="presentation"
          style={
            {
              position: 'relative',
              width: '100%',
              height: virtualizer.getTotalSize(),
              '--tile-grid-columns': columns,
              '--tile-grid-spacing': `${spacing}px`,
              '--tile-grid-tile-height': `${tileHeight}px`,
            } as CSSProperties
          }
        >
          {virtualizer.getVirtualItems().map((row) => (
            <Row
              key={row.key}
              rowIndex={row.index}
              start={row.start}
              itemCount={itemCount}
              columns={columns}
              tabStop={row.index === tabStopRow ? tabStop : -1}
              renderTile={renderTile}
              cellClassName={cellClassName ? `tile-grid-cell ${cellClassName}` : 'tile-grid-cell'}
            />
          ))}
        </div>
      </LeapContext>
    </div>
  );
}
