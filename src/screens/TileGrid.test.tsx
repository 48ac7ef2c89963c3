import { act, fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TileGrid, tileIndexAfterKey } from './TileGrid';
import { stubGridBox } from '../test/stubGridBox';

afterEach(() => vi.restoreAllMocks());

function renderGrid(itemCount: number, columns: number, spacing = 2, childAspectRatio = 0.8) {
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
    // (402 - 2) / 2 = 200 wide, 250 high; rows start 252 apart.
    expect(first.style.height).toBe('250px');
    expect(first.parentElement!.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(first.parentElement!.style.columnGap).toBe('2px');
    expect(second.parentElement).toBe(first.parentElement);
    expect(third.parentElement!.style.transform).toBe('translateY(252px)');
  });

  it('builds only the rows in view and a few more, at the top, in the middle and at the end', () => {
    const box = stubGridBox(412, 800);
    const { built, tiles, container } = renderGrid(50_000, 3);
    // 136 x 170 tiles: 5 rows in view, 2 of overscan below.
    expect(tiles()).toHaveLength(21);
    expect(Math.max(...built)).toBe(20);

    const scroller = container.querySelector<HTMLElement>('[data-tile-grid]')!;
    // 16,667 rows of 170 with 2 between them; the end is the last full view.
    const end = 16_667 * 170 + 16_666 * 2 - 800;
    for (const offset of [8000 * 172, end]) {
      box.scrollTop = offset;
      act(() => {
        fireEvent.scroll(scroller);
      });
      const indices = tiles().map((tile) => Number(tile.dataset.tileIndex));
      // The rows around the view, and the first row: the grid's Tab stop stays built.
      expect(indices.length).toBeLessThanOrEqual(9 * 3 + 3);
      expect(indices).toContain(0);
      expect(indices).toContain(Math.floor(offset / 172) * 3);
    }
    expect(tiles().map((tile) => Number(tile.dataset.tileIndex))).toContain(49_999);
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
    expect(tileIndexAfterKey(key, ctrl, from, 8, 3)).toBe(to);
  });
});

describe('TileGrid keyboard', () => {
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
    expect(container.querySelector('[data-tile-index="0"]')).not.toBeNull();
    expect(tabStops()).toEqual(['tile 49999']);
  });

  it('presses the focused tile with Enter and Space', async () => {
    stubGridBox(412, 800);
    const pressed: number[] = [];
    renderButtons(10, 3, (index) => pressed.push(index));
    const user = userEvent.setup();
    await user.tab();
    await user.keyboard('{ArrowRight}{Enter}{ArrowRight} ');
    expect(pressed).toEqual([1, 2]);
  });
});
