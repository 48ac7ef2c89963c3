// happy-dom prints what a browser's console would show (a failed image download, for one) on
// the process's own console, which Vitest neither collects nor silences. A test that expects
// such lines takes them here, so they are asserted instead of printed.
import nodeConsole from 'node:console';
import { expect, onTestFinished, vi } from 'vitest';

/** Collects the page's console errors until the test ends; `lines()` answers them in order. */
export function capturePageErrors(): { lines(): string[] } {
  const spy = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return { lines: () => spy.mock.calls.map((parts) => parts.map(String).join(' ')) };
}

/** Matches the line happy-dom prints for a GET of a local server's `path` answered 404. */
export function notFoundLine(path: string): unknown {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return expect.stringMatching(new RegExp(`^GET http://127\\.0\\.0\\.1:\\d+${escaped} 404 \\(Not Found\\)$`));
}
