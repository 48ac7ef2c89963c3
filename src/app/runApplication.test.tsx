// @vitest-environment jsdom
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCrashRoutes, type CrashRoutes } from '../../tools/dev-server/crashRoutes';
import { startDevServer, type DevServer } from '../../tools/dev-server/server';
import { platform, setPlatform } from '../platform';
import { createSentryClient } from '../platform/crashReports/sentryCrashReports';
import { createLocalGuardedRun } from '../platform/guardedRun';
import { crashReportClient, reportError } from './reportError';
import { runApplication } from './runApplication';

const publicKey = '5e0a9c3d7f12b846a0e9d5c31b7f4a28';
const original = { crashReports: platform.crashReports, guardedRun: platform.guardedRun };

let server: DevServer;
let crash: CrashRoutes;
let guard: ReturnType<typeof createLocalGuardedRun>;
let printed: string[];
let clientsMade: number;

beforeEach(async () => {
  // The routes must exist before the server that serves them, and the port is known only once it
  // has started, so this DSN carries a dummy host. Key and path are the same as in the client's
  // address below.
  crash = createCrashRoutes({ crashReportDsn: `http://${publicKey}@x/crash/4820137`, log: () => {} });
  server = await startDevServer({ routes: [crash.route] });
  guard = createLocalGuardedRun();
  clientsMade = 0;
  setPlatform({
    guardedRun: guard,
    // The edition's service is out of reach here: the same client, pointed at the local one.
    crashReports: {
      // Ignores the edition's DSN it is called with. The port is read at call time, when the
      // server is already up, and the counter lets a test tell one shared client from one per
      // error.
      createClient: () => {
        clientsMade++;
        return createSentryClient(`http://${publicKey}@127.0.0.1:${server.port}/crash/4820137`);
      },
    },
  });
  // A client kept from the test before would still point at that test's server, which is closed by
  // now.
  crashReportClient.current = null;
  printed = [];
  // Both console channels feed one list, so a test can check the order of lines across them; the
  // "error: " prefix tells which channel a line came from.
  vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => printed.push(`error: ${line}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  setPlatform(original);
  // Tests that go offline have closed the server themselves, so this can be its second close.
  await server.close();
});

/** Waits until the printed lines satisfy the check. */
async function untilPrinted(check: (lines: string[]) => boolean): Promise<void> {
  // A check that does not hold yet throws inside the callback, which makes waitFor try again. The
  // reports travel over real HTTP, hence up to five seconds.
  await vi.waitFor(() => expect(check(printed)).toBe(true), { timeout: 5000 });
}

function Broken(): never {
  throw new TypeError('cannot build this');
}

// Rendered as the app is, by the scheduler rather than inside act(), so that React's root
// error hooks see errors the way they do in a browser.
async function startApp(app: ReactElement): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.append(container);
  // Resolves once the render is scheduled, not once it is drawn, so a test that needs the content
  // waits for it.
  await runApplication(app, container);
  return container;
}

describe('runApplication and reportError', () => {
  test('an error thrown while building a screen prints one line and sends one report with its id', async () => {
    await startApp(<Broken />);
    await untilPrinted((lines) => lines.some((line) => line.startsWith('Event ID: ')));

    // Comparing the whole list shows that the error reached the handler once, through
    // onUncaughtError as no boundary encloses the component, and that React added no console
    // report of its own.
    expect(printed).toEqual([
      'Caught error: TypeError: cannot build this',
      `Event ID: ${crash.reports()[0].eventId}`,
    ]);
    expect(crash.reports()).toMatchObject([{ type: 'TypeError', value: 'cannot build this' }]);
  });

  test('a text failure nobody awaits is printed as it stands and reported, and the screen stays', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
    }
    const container = await startApp(<Counter />);
    await vi.waitFor(() => expect(container.textContent).toBe('count 0'));
    // The failure is a plain string, so errorText returns it unchanged; an Error would bring its
    // class name along, as in "TypeError: cannot build this".
    guard.raise('Could not launch https://127.0.0.1/site/privacy.html');
    await untilPrinted((lines) => lines.length === 2);

    expect(printed[0]).toBe('Caught error: Could not launch https://127.0.0.1/site/privacy.html');
    expect(printed[1]).toMatch(/^Event ID: [0-9a-f]{32}$/);
    expect(crash.reports()).toHaveLength(1);
    // The count can only move to 1 if the tree is still mounted and still handles events after the
    // failure.
    container.querySelector('button')!.click();
    await vi.waitFor(() => expect(container.textContent).toBe('count 1'));
  });

  test('a run without errors makes no crash-report client', async () => {
    await startApp(<p>fine</p>);
    // reportError creates the client with its first report, so a run that reports nothing leaves
    // the holder null.
    expect(crashReportClient.current).toBeNull();
    expect(clientsMade).toBe(0);
  });

  test('errors in a row share one client, and each is reported', async () => {
    await startApp(<p>fine</p>);
    guard.raise(new Error('first'));
    guard.raise(new Error('second'));
    await untilPrinted((lines) => lines.filter((line) => line.startsWith('Event ID: ')).length === 2);
    // The client is assigned before the first await in reportError, so the second error finds it
    // even while the first report is still on its way.
    expect(clientsMade).toBe(1);
    // The two reports are sent independently and may arrive in either order, so the values are
    // sorted before comparing.
    expect(
      crash
        .reports()
        .map((report) => report.value)
        .sort(),
    ).toEqual(['first', 'second']);
  });

  test('an error answer of the service prints the failure line with its text, and the app carries on', async () => {
    // An HTTP error is still an answer: capture resolves with a null event id and an error text,
    // so the line goes to console.log and nothing is rejected.
    crash.answerWith(500);
    await startApp(<p>fine</p>);
    guard.raise(new Error('refused'));
    await untilPrinted((lines) => lines.length === 2);
    expect(printed).toEqual([
      'Caught error: Error: refused',
      'Failed to report to Sentry: HTTP 500: the service is told to refuse reports',
    ]);

    // Back to normal answers. The client of the refused report is still in place, so this shows
    // that a refusal does not stop later reports.
    crash.answerWith(null);
    guard.raise(new Error('later'));
    await untilPrinted((lines) => lines.some((line) => line.startsWith('Event ID: ')));
  });

  test('without a network the report ends after its first line and is not reported again', async () => {
    await startApp(<p>fine</p>);
    // With nothing listening, fetch rejects instead of answering. reportError then fails after its
    // first line, and handleUncaughtError prints the second one through console.error.
    await server.close();
    guard.raise(new Error('offline'));
    await untilPrinted((lines) => lines.length === 2);
    expect(printed[0]).toBe('Caught error: Error: offline');
    expect(printed[1]).toMatch(/^error: Crash report not sent: TypeError: fetch failed/);
    // A second error takes as long to report as a loop takes to go round: its two lines
    // come alone.
    guard.raise(new Error('offline again'));
    // At least four, not exactly four: if a loop printed more lines between two polls, the wait
    // would still end and the exact checks below would fail with the surplus lines shown.
    await untilPrinted((lines) => lines.length >= 4);
    expect(printed.slice(2)).toEqual([
      'Caught error: Error: offline again',
      expect.stringMatching(/^error: Crash report not sent: TypeError: fetch failed/),
    ]);
    expect(printed).toHaveLength(4);
  });

  test('reportError fails when the capture fails, after its first line', async () => {
    await server.close();
    // Called directly, without handleUncaughtError around it, so the rejection reaches the test
    // and no "error: " line is printed.
    await expect(reportError(new Error('x'), null)).rejects.toThrow('fetch failed');
    expect(printed).toEqual(['Caught error: Error: x']);
  });
});
