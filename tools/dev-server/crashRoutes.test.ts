// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { createSentryClient } from '../../src/platform/crashReports/sentryCrashReports';
import { createCrashRoutes, crashEndpointOf } from './crashRoutes';
import { startDevServer, type DevServer } from './server';

/**
 * Both connection texts in start() carry this key, because the envelope route compares the
 * received key with the configured one by strict equality.
 */
const publicKey = '5e0a9c3d7f12b846a0e9d5c31b7f4a28';
let server: DevServer | null = null;

/**
 * Call it once per test: each call overwrites the shared server variable, and afterEach closes
 * only the server held there last.
 */
async function start() {
  const lines: string[] = [];
  // The port is known only once listening; the routes match on the path, so any host serves.
  const crash = createCrashRoutes({
    crashReportDsn: `http://${publicKey}@x/crash/4820137`,
    log: (line) => lines.push(line),
  });
  server = await startDevServer({ routes: [crash.route] });
  // The project path must match the one given to the routes, since both become
  // "/crash/api/4820137/envelope/"; only the host and port may differ.
  const dsn = `http://${publicKey}@127.0.0.1:${server.port}/crash/4820137`;
  return { crash, lines, dsn, origin: server.origin };
}

// The table test below starts no server, so the variable can be null here; setting it back to null
// keeps a later such test from closing a server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('crash-report endpoint', () => {
  // The last path segment is the project, and "api" goes in front of it while earlier segments
  // stay as a prefix: "/a/b/7" gives "/a/b/api/7/envelope/".
  test.each([
    ['https://k@crash.example.com/4820137', '/api/4820137/envelope/'],
    ['http://k@127.0.0.1:4180/crash/4820137', '/crash/api/4820137/envelope/'],
    ['http://k@localhost:4173/a/b/7', '/a/b/api/7/envelope/'],
  ])('the envelope path of %s is %s', (dsn, path) => {
    expect(crashEndpointOf(dsn)).toEqual({ path, publicKey: 'k' });
  });

  test('a report from the app client is logged, kept for the control endpoint and answered with its id', async () => {
    const { crash, lines, dsn, origin } = await start();
    const answer = await createSentryClient(dsn).capture(new RangeError('out of range'), null);

    expect(answer.error).toBeNull();
    expect(lines).toEqual([`crash report ${answer.eventId}: RangeError: out of range`]);
    const control = (await (await fetch(`${origin}/__dev/crash`)).json()) as {
      reports: { eventId: string; type: string }[];
    };
    // Partial matching leaves out the stored message and the full event, but the list must still
    // hold exactly one report.
    expect(control.reports).toMatchObject([
      { eventId: answer.eventId, type: 'RangeError', value: 'out of range' },
    ]);
    expect(crash.reports()).toHaveLength(1);
  });

  test('a text report keeps its message', async () => {
    const { crash, dsn } = await start();
    await createSentryClient(dsn).capture('Could not launch market://details?id=x', null);
    // The routes fill "value" from the first exception alone, so this also shows that the client
    // sends a plain string as an exception value.
    expect(crash.reports()[0].value).toBe('Could not launch market://details?id=x');
  });

  test('the control endpoint makes the service refuse reports until it is reset', async () => {
    const { crash, dsn, origin } = await start();
    const set = await fetch(`${origin}/__dev/crash`, {
      method: 'POST',
      body: JSON.stringify({ answerStatus: 503 }),
    });
    expect(set.status).toBe(200);
    const client = createSentryClient(dsn);
    // The refusal is sent before the loop that stores events, so the report list stays empty as
    // well.
    expect(await client.capture(new Error('refused'), null)).toEqual({
      eventId: null,
      error: 'HTTP 503: the service is told to refuse reports',
    });
    expect(crash.reports()).toEqual([]);

    await fetch(`${origin}/__dev/crash/reset`, { method: 'POST' });
    expect((await client.capture(new Error('taken'), null)).eventId).not.toBeNull();
  });

  test('a wrong public key is refused', async () => {
    const { crash, dsn } = await start();
    // The replacement has the same 32-character length, so only the key's value differs.
    const answer = await createSentryClient(dsn.replace(publicKey, '0'.repeat(32))).capture(
      new Error('x'),
      null,
    );
    expect(answer).toEqual({ eventId: null, error: 'HTTP 401: unknown public key' });
    expect(crash.reports()).toEqual([]);
  });

  test('a bad control body is refused without changing the answer', async () => {
    const { origin } = await start();
    // This body is valid JSON, so it gets past parsing and fails on the type check, before the
    // status is assigned.
    const bad = await fetch(`${origin}/__dev/crash`, { method: 'POST', body: '{"answerStatus": "soon"}' });
    expect(bad.status).toBe(400);
    expect(
      ((await (await fetch(`${origin}/__dev/crash`)).json()) as { answerStatus: unknown }).answerStatus,
    ).toBeNull();
  });
});
