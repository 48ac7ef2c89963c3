import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TileGrid } from './TileGrid';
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
      expect(indices.length).toBeLessThanOrEqual(9 * 3);
      expect(indices).toContain(Math.floor(offset / 172) * 3);
    }
    expect(tiles().map((tile) => Number(tile.dataset.tileIndex))).toContain(49_999);
    expect(built.size).toBeLessThan(100);
  });
});
