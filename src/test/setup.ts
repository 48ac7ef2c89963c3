// Shared Vitest setup. Keep it to what every DOM test needs.
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot unmount on its own between tests.
afterEach(cleanup);

// lottie-web draws a 1 x 1 placeholder on a 2D canvas when it loads; the emulated DOMs have
// no canvas, so give it a context that accepts every call and draws nothing.
if (typeof HTMLCanvasElement !== 'undefined') {
  const blankContext = new Proxy(
    {},
    {
      get: (_target, key) => (key === 'canvas' || key === 'then' ? undefined : () => undefined),
      set: () => true,
    },
  );
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return blankContext as RenderingContext;
  } as typeof HTMLCanvasElement.prototype.getContext;
}

// lottie-web polls document.readyState every 100 ms from its import until it sees "complete".
// Let that first poll run before the emulated document goes away at the end of a test file.
afterAll(() => new Promise<void>((done) => setTimeout(done, 110)));

export {};
