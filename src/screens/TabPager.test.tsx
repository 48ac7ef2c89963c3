/*
 * Checks the easing curve and the pager's moves, animated and with reduced motion. Each test page
 * logs its mounting and unmounting, and the pager's reports go to a second list, so the order of
 * builds, discards and reports can be compared exactly.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ease, TabPager, usePageController, type PageController } from './TabPager';

function Page({ index, log }: { index: number; log: string[] }) {
  useEffect(() => {
    log.push(`build ${index}`);
    return () => void log.push(`discard ${index}`);
  }, [index, log]);
  return <p>page {index}</p>;
}

function renderPager(durationMs = 300) {
  const log: string[] = [];
  const reported: number[] = [];
  // Carries the controller out of the component, so a test can move the pager from outside.
  const handle: { controller: PageController | null } = { controller: null };
  function Host() {
    const controller = usePageController(1);
    // Runs after each render, because the controller is a new object whenever its page changes.
    useEffect(() => {
      handle.controller = controller;
    });
    return (
      <TabPager
        controller={controller}
        durationMs={durationMs}
        onPageChanged={(page) => reported.push(page)}
        pages={[0, 1, 2, 3].map((index) => (
          <Page key={index} index={index} log={log} />
        ))}
      />
    );
  }
  render(<Host />);
  return { log, reported, animateTo: (page: number) => act(() => handle.controller!.animateToPage(page)) };
}

describe('ease', () => {
  it('is the cubic Bézier curve (0.25, 0.1, 0.25, 1.0)', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
  });
});

describe('TabPager', () => {
  it('builds only the page in view', () => {
    const { log } = renderPager();
    expect(log).toEqual(['build 1']);
    expect(screen.queryByText('page 0')).toBeNull();
  });

  it('moves over the pages in between in 300 ms, reporting each, and keeps only the last one', () => {
    // Frames and their clock are faked together, so advancing by 16 ms moves both; setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { log, reported, animateTo } = renderPager();
      animateTo(3);
      let elapsed = 0;
      // The limit of 1000 ms ends the loop if page 2 is never discarded.
      while (!log.includes('discard 2') && elapsed < 1000) {
        act(() => {
          vi.advanceTimersByTime(16);
        });
        elapsed += 16;
      }
      expect(reported).toEqual([2, 3]);
      expect(elapsed).toBeGreaterThanOrEqual(300);
      // The first frame only sets the start time, so the end may fall up to two frames after 300
      // ms.
      expect(elapsed).toBeLessThanOrEqual(300 + 2 * 16);
      expect(log).toEqual(['build 1', 'build 2', 'discard 1', 'build 3', 'discard 2']);
      expect(screen.getByText('page 3')).toBeTruthy();
      expect(screen.queryByText('page 2')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('with reduced motion moves at once, still reporting each page it passes, in order', () => {
    const reduce = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
      );
    try {
      const { log, reported, animateTo } = renderPager();
      animateTo(3);
      expect(reported).toEqual([2, 3]);
      expect(screen.getByText('page 3')).toBeTruthy();
      // Page 2 is reported but never built: both position changes happen in one effect, and React
      // renders just the last.
      expect(log).toEqual(['build 1', 'discard 1', 'build 3']);
      animateTo(0);
      // The list keeps growing, so the way back adds 2, 1, 0.
      expect(reported).toEqual([2, 3, 2, 1, 0]);
      expect(screen.getByText('page 0')).toBeTruthy();
    } finally {
      reduce.mockRestore();
    }
  });
});
