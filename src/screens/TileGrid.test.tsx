/*
 * Checks the grid's layout, which tiles it builds while scrolling, and its keyboard movement. The
 * tests stub the size of the grid's box, render numbered tiles, and then read the tiles present in
 * the document or the indices handed to renderTile. Scrolling is simulated by setting scrollTop on
 * the stub and then firing a scroll event, in that order, since the event itself carries no
 * position.
 */
import { act, fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TileGrid, tileIndexAfterKey, useBuiltInLeap } from './TileGrid';
import { stubGridBox } from '../test/stubGridBox';

afterEach(() => vi.restoreAllMocks());

function renderGrid(itemCount: number, columns: number, spacing = 2, childAspectRatio = 0.8) {
  // Gathers each index ever rendered, including tiles since removed, whereas tiles() reads what is
  // in the document at the time of the call.
  const built = new Set<number>();
  const view = render(
    <TileGrid
      itemCount={itemCount}
      columns={columns}
      spacing={spacing}
      childAspectRatio={childAspectRatio}
      renderTile={(index) => {
        built.add(index);
        return <span>tile {index}</span>;
      }}
    />,
  );
  const tiles = () => Array.from(view.container.querySelectorAll<HTMLElement>('[data-tile-index]'));
  return { ...view, built, tiles };
}

describe('TileGrid', () => {
  it('lays out tiles 1.25 times as high as wide, with 2 between them', () => {
    stubGridBox(402, 800);
    const { tiles } = renderGrid(10, 2);
    const [first, second, third] = tiles();
    // (402 - 2) / 2 = 200 wide, 250 high; rows start 252 apart. Rows and tiles take their
    // sizes from the grid's properties (the browser tests measure the drawn tiles).
    const grid = first.closest('[role="row"]')!.parentElement!.style;
    expect(grid.getPropertyValue('--tile-grid-tile-height')).toBe('250px');
    expect(grid.getPropertyValue('--tile-grid-columns')).toBe('2');
    expect(grid.getPropertyValue('--tile-grid-spacing')).toBe('2px');
    // With two columns, tiles 0 and 1 share a row element and tile 2 opens the next row.
    expect(second.parentElement).toBe(first.parentElement);
    expect(third.parentElement!.style.transform).toBe('translateY(252px)');
  });

  it('builds only the rows in view and a few more, at the top, in the middle and at the end', () => {
    const box = stubGridBox(412, 800);
    const { built, tiles, container } = renderGrid(50_000, 3);
    // 136 x 170 tiles: 5 rows in view, 2 of overscan below.
    expect(tiles()).toHaveLength(21);
    // Width (412 - 2 * 2) / 3 = 136 and height 136 / 0.8 = 170, so rows start 172 apart. A view of
    // 800 touches 5 rows; with 2 more that makes 7 rows of 3, tiles 0 to 20.
    expect(Math.max(...built)).toBe(20);

    const scroller = container.querySelector<HTMLElement>('[data-tile-grid]')!;
    // 16,667 rows of 170 with 2 between them; the end is the last full view.
    const end = 16_667 * 170 + 16_666 * 2 - 800;
    // The first offset puts row 8000 exactly at the top; the second leaves the last row at the
    // bottom edge.
    for (const offset of [8000 * 172, end]) {
      box.scrollTop = offset;
      act(() => {
        fireEvent.scroll(scroller);
      });
      const indices = tiles().map((tile) => Number(tile.dataset.tileIndex));
      // The rows around the view, and the first row: the grid's Tab stop stays built.
      expect(indices.length).toBeLessThanOrEqual(9 * 3 + 3);
      expect(indices).toContain(0);
      // The first tile of the topmost visible row: 8000 * 3 = 24,000 for the first offset, and row
      // 16,662, tile 49,986, for the end.
      expect(indices).toContain(Math.floor(offset / 172) * 3);
    }
    expect(tiles().map((tile) => Number(tile.dataset.tileIndex))).toContain(49_999);
    // Counts builds over the whole test, so it would fail if a jump also built the rows it passes.
    expect(built.size).toBeLessThan(100);
  });
});

describe('tileIndexAfterKey', () => {
  // 3 columns, 8 tiles: rows 0-2, 3-5 and a short last row 6-7.
  it.each([
    ['ArrowRight', false, 0, 1],
    ['ArrowRight', false, 2, 3],
    ['ArrowRight', false, 7, 7],
    ['ArrowLeft', false, 3, 2],
    ['ArrowLeft', false, 0, 0],
    ['ArrowDown', false, 1, 4],
    ['ArrowDown', false, 5, 7],
    ['ArrowDown', false, 7, 7],
    ['ArrowUp', false, 4, 1],
    ['ArrowUp', false, 2, 2],
    ['Home', false, 5, 3],
    ['End', false, 3, 5],
    ['End', false, 6, 7],
    ['Home', true, 7, 0],
    ['End', true, 1, 7],
    ['Enter', false, 1, null],
    ['PageDown', false, 1, null],
  ])('%s (Ctrl %s) from tile %i goes to %s', (key, ctrl, from, to) => {
    // Moves stop at the edges: down from tile 5 would be 5 + 3 = 8, past the last tile, so 7 is
    // expected, and up from tile 2 stays. A null result marks a key that moves nothing.
    expect(tileIndexAfterKey(key, ctrl, from, 8, 3)).toBe(to);
  });
});

describe('TileGrid keyboard', () => {
  // The tile passes on the tabIndex it is given; without that, each button would be a Tab stop by
  // default.
  function renderButtons(itemCount: number, columns: number, onPress = (_index: number) => {}) {
    const view = render(
      <TileGrid
        itemCount={itemCount}
        columns={columns}
        spacing={2}
        childAspectRatio={0.8}
        renderTile={(index, tabIndex) => (
          <button type="button" tabIndex={tabIndex} onClick={() => onPress(index)}>
            tile {index}
          </button>
        )}
      />,
    );
    const tabStops = () =>
      Array.from(view.container.querySelectorAll<HTMLElement>('[tabindex="0"]')).map((b) => b.textContent);
    return { ...view, tabStops };
  }

  it('is one Tab stop that the arrows, Home and End move, the focus going along', async () => {
    stubGridBox(412, 800);
    const { tabStops, getByText } = renderButtons(50, 3);
    expect(tabStops()).toEqual(['tile 0']);

    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement?.textContent).toBe('tile 0');
    // Each key starts from the tile reached by the one before, so the order of the entries
    // matters: 0, 3, 4, 5, 4, 3, 0.
    for (const [key, expected] of [
      ['{ArrowDown}', 'tile 3'],
      ['{ArrowRight}', 'tile 4'],
      ['{End}', 'tile 5'],
      ['{ArrowLeft}', 'tile 4'],
      ['{Home}', 'tile 3'],
      ['{ArrowUp}', 'tile 0'],
    ]) {
      await user.keyboard(key);
      expect(document.activeElement?.textContent).toBe(expected);
      expect(tabStops()).toEqual([expected]);
    }
    // A tile focused by a tap becomes the Tab stop too.
    await user.click(getByText('tile 7'));
    expect(tabStops()).toEqual(['tile 7']);
    await user.tab();
    // With a single Tab stop, the next Tab leaves the grid altogether rather than going to tile 8.
    expect(document.activeElement).toBe(document.body);
  });

  it('builds a tile far off screen to focus it, and keeps the Tab stop built while scrolled away', async () => {
    const box = stubGridBox(412, 800);
    const { tabStops, container } = renderButtons(50_000, 3);
    const user = userEvent.setup();
    await user.tab();
    await user.keyboard('{Control>}{End}{/Control}');
    expect(document.activeElement?.textContent).toBe('tile 49999');

    // Scrolled back to the top, the last row is still there to be tabbed to.
    box.scrollTop = 0;
    act(() => {
      fireEvent.scroll(container.querySelector('[data-tile-grid]')!);
    });
    // Shows that the scroll took effect and the top row is built, so the Tab stop below is not
    // there merely because the view stayed at the end.
    expect(container.querySelector('[data-tile-index="0"]')).not.toBeNull();
    expect(tabStops()).toEqual(['tile 49999']);
  });

  it('presses the focused tile with Enter and Space', async () => {
    stubGridBox(412, 800);
    const pressed: number[] = [];
    renderButtons(10, 3, (index) => pressed.push(index));
    const user = userEvent.setup();
    await user.tab();
    // The space at the end is the Space key. Tile 1 is pressed with Enter and tile 2 with Space;
    // tile 0 has the focus first but is never pressed.
    await user.keyboard('{ArrowRight}{Enter}{ArrowRight} ');
    expect(pressed).toEqual([1, 2]);
  });
});

describe('TileGrid scrolling', () => {
  // Records what the hook answers each time the tile renders, so the map holds the latest answer
  // for an index.
  function LeapProbe({ index, seen }: { index: number; seen: Map<number, boolean> }) {
    seen.set(index, useBuiltInLeap());
    return <span>tile {index}</span>;
  }

  function renderCounting(itemCount: number) {
    // A list rather than a set, so a second call for the same tile would show up as well.
    const calls: number[] = [];
    const seen = new Map<number, boolean>();
    const view = render(
      <TileGrid
        itemCount={itemCount}
        columns={3}
        spacing={2}
        childAspectRatio={0.8}
        renderTile={(index) => {
          calls.push(index);
          return <LeapProbe index={index} seen={seen} />;
        }}
      />,
    );
    const scroller = view.container.querySelector<HTMLElement>('[data-tile-grid]')!;
    const built = () =>
      Array.from(view.container.querySelectorAll<HTMLElement>('[data-tile-index]')).map((tile) =>
        Number(tile.dataset.tileIndex),
      );
    return { calls, seen, scroller, built };
  }

  it('builds only the tiles that a scroll brings in, leaving the built ones alone', () => {
    // 136 x 170 tiles, rows 172 apart: 5 rows in view and 2 of overscan below.
    const box = stubGridBox(412, 800);
    const { calls, scroller, built } = renderCounting(300);
    expect(built()).toHaveLength(21);
    // Emptied in place because renderTile keeps pushing to this same array; from here on it holds
    // just the calls caused by the scroll.
    calls.length = 0;
    box.scrollTop = 172;
    act(() => {
      fireEvent.scroll(scroller);
    });
    // One row more below; the rows above stay built as overscan.
    expect(calls.sort((a, b) => a - b)).toEqual([21, 22, 23]);
  });

  it('builds no rows around the view while a scroll leaps past whole views, and tells its tiles so', async () => {
    const box = stubGridBox(412, 800);
    const { seen, scroller, built } = renderCounting(3000);
    expect([...seen.values()].every((leap) => !leap)).toBe(true);
    // Two steps of one row, then two of ten: 10 * 172 = 1720, more than two views of 800.
    for (const rows of [1, 2, 12, 22]) {
      box.scrollTop = rows * 172;
      act(() => {
        fireEvent.scroll(scroller);
      });
    }
    // Rows 22 to 26 are in view (tiles 66 to 80), and only they are built, besides the Tab stop's row.
    expect(built().filter((index) => index >= 3)).toEqual(Array.from({ length: 15 }, (_, i) => 66 + i));
    expect(seen.get(66)).toBe(true);
    // Once the scroll has stopped, the rows around the view are built again, as at rest.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(built()).toContain(20 * 3);
    // Two rows on either side of the view return: row 20 starts with tile 60, and row 28 ends with
    // tile 86.
    expect(built()).toContain(28 * 3 + 2);
    // Tile 60 was first built after the stop, so its probe reports no leap.
    expect(seen.get(60)).toBe(false);
  });
});
