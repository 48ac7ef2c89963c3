import { vi } from 'vitest';

/**
 * The emulated DOMs lay nothing out: give every tile grid's scroll box a size and a scroll
 * offset that the test can move. Undo with vi.restoreAllMocks().
 */
export function stubGridBox(width: number, height: number): { scrollTop: number } {
  const box = { scrollTop: 0 };
  const isGrid = (element: Element) => element.hasAttribute('data-tile-grid');
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isGrid(this) ? width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isGrid(this) ? height : 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return isGrid(this) ? box.scrollTop : 0;
  });
  return box;
}
