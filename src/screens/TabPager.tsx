import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '../ui/reducedMotion';

/** Drives a pager: the page it shows or moves to, and a move to another page. */
export interface PageController {
  readonly page: number;
  animateToPage(page: number): void;
}

export function usePageController(initialPage: number): PageController {
  const [page, setPage] = useState(initialPage);
  return useMemo(() => ({ page, animateToPage: setPage }), [page]);
}

/** The timing function of a cubic Bézier curve from (0, 0) to (1, 1), as in CSS. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a1: number, a2: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a1 + 3 * (1 - t) * t * t * a2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control points inside [0, 1], so bisection finds t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** CSS's ease. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

export interface TabPagerProps {
  controller: PageController;
  /** Every page, in order; only those in view are built. */
  pages: readonly ReactNode[];
  durationMs: number;
  /** Called whenever the page nearest to the view changes, also while moving. */
  onPageChanged: (page: number) => void;
}

/**
 * A horizontal pager that moves only when its controller says so: it has no drag gestures. It
 * builds the page in view, and while it moves the pages it passes; a page leaving the view is
 * discarded with its state.
 */
export function TabPager({ controller, pages, durationMs, onPageChanged }: TabPagerProps) {
  const [position, setPosition] = useState(controller.page);
  const positionNow = useRef(controller.page);
  const reported = useRef(controller.page);
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });

  const target = controller.page;
  useEffect(() => {
    const from = positionNow.current;
    if (from === target) return;
    const moveTo = (at: number) => {
      positionNow.current = at;
      setPosition(at);
      const nearest = Math.round(at);
      if (nearest !== reported.current) {
        reported.current = nearest;
        report.current(nearest);
      }
    };
    if (prefersReducedMotion()) {
      // The move ends at once, still reporting each page it passes, in order.
      const direction = Math.sign(target - from);
      for (let page = Math.round(from) + direction; direction * (target - page) > 0; page += direction) {
        moveTo(page);
      }
      moveTo(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      moveTo(from + (target - from) * ease(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pages.map((page, index) =>
        Math.abs(index - position) < 1 ? (
          <div
            key={index}
            data-page={index}
            style={{
              position: 'absolute',
              inset: 0,
              transform: position === index ? undefined : `translateX(${(index - position) * 100}%)`,
            }}
          >
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}
