// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSentryClient } from './sentryCrashReports';

/**
 * The parts of a captured request that the tests read: its address, the envelope header and the
 * event.
 */
interface Received {
  url: string;
  header: { event_id?: string };
  event: {
    exception?: { values: { type?: string; value?: string; stacktrace?: unknown }[] };
    message?: unknown;
    extra?: Record<string, unknown>;
  };
}

/**
 * Kept outside serve so that afterEach can close it; null means there is nothing to close.
 */
let server: Server | null = null;

/**
 * Starts a local server that records each request before answer responds, and returns a connection
 * text pointing at it.
 */
async function serve(
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ dsn: string; received: Received[] }> {
  const received: Received[] = [];
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // The envelope is JSON by lines: its header, the item's header, which is skipped, and the
      // event.
      const [header, , event] = body.split('\n');
      received.push({ url: req.url ?? '', header: JSON.parse(header), event: JSON.parse(event) });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // The path before the project number becomes a prefix: "/crash/4820137" is posted to
  // "/crash/api/4820137/envelope/".
  return { dsn: `http://5e0a9c3d7f12b846a0e9d5c31b7f4a28@127.0.0.1:${port}/crash/4820137`, received };
}

afterEach(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server = null;
});

describe('Sentry crash-report client', () => {
  test('an accepted report answers the event id that was sent, with the error and its stack', async () => {
    const { dsn, received } = await serve((_req, res) => res.writeHead(200).end('{}'));
    const client = createSentryClient(dsn);
    const error = new TypeError('boom');
    const answer = await client.capture(error, error.stack ?? null);

    expect(answer.error).toBeNull();
    expect(answer.eventId).toMatch(/^[0-9a-f]{32}$/);
    expect(received).toHaveLength(1);
    expect(received[0].url).toMatch(
      /^\/crash\/api\/4820137\/envelope\/\?.*sentry_key=5e0a9c3d7f12b846a0e9d5c31b7f4a28/,
    );
    // The id is made on the client's side, so the answer can be matched with what was sent.
    expect(received[0].header.event_id).toBe(answer.eventId);
    const [exception] = received[0].event.exception!.values;
    expect(exception).toMatchObject({ type: 'TypeError', value: 'boom' });
    expect(exception.stacktrace).toBeDefined();
  });

  test('a plain text error is sent with the stack it came with', async () => {
    const { dsn, received } = await serve((_req, res) => res.writeHead(200).end('{}'));
    const answer = await createSentryClient(dsn).capture(
      'Could not launch https://x',
      'at somewhere (a.js:1:2)',
    );
    expect(answer.eventId).not.toBeNull();
    expect(JSON.stringify(received[0].event)).toContain('Could not launch https://x');
    // A string has no stack of its own, so the given one travels as an extra.
    expect(received[0].event.extra).toEqual({ stack: 'at somewhere (a.js:1:2)' });
  });

  // Each row gives the case, the response headers, the body and the expected text. The header is
  // preferred, then a JSON "detail", then the body itself, cut to its first line: "go away\nsecond
  // line" gives "HTTP 403: go away".
  test.each([
    [
      'a JSON detail',
      { 'Content-Type': 'application/json' },
      '{"detail":"invalid project"}',
      'HTTP 403: invalid project',
    ],
    ['a plain body', {}, 'go away\nsecond line', 'HTTP 403: go away'],
    ['the X-Sentry-Error header', { 'X-Sentry-Error': 'bad key' }, '', 'HTTP 403: bad key'],
    ['no reason at all', {}, '', 'HTTP 403'],
  ])('an error answer with %s answers the service error text', async (_case, headers, body, text) => {
    const { dsn } = await serve((_req, res) => res.writeHead(403, headers).end(body));
    expect(await createSentryClient(dsn).capture(new Error('x'), null)).toEqual({
      eventId: null,
      error: text,
    });
  });

  test('a report that cannot reach the service fails with the network error', async () => {
    const { dsn } = await serve((_req, res) => res.writeHead(200).end());
    // With the server closed the connection is refused, so fetch throws and there is no HTTP
    // status to report.
    await new Promise<void>((done) => server!.close(() => done()));
    // Keeps afterEach from closing the same server again.
    server = null;
    await expect(createSentryClient(dsn).capture(new Error('offline'), null)).rejects.toThrow(/fetch failed/);
  });

  test('one error object reported twice is sent once and both reports get its answer', async () => {
    const { dsn, received } = await serve((_req, res) => res.writeHead(200).end('{}'));
    const client = createSentryClient(dsn);
    const error = new Error('twice');
    // The second capture starts before any answer exists. It is recognised by object identity and
    // gets the first one's promise, since the SDK would not send the same object again.
    const [first, second] = await Promise.all([client.capture(error, null), client.capture(error, null)]);
    expect(second).toEqual(first);
    expect(received).toHaveLength(1);
  });

  test('a connection text that is no address fails the capture instead of hanging', async () => {
    // The SDK prints its own complaint about the text as the client is made.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text yields no parsed address, so capture rejects at once; no event would ever be sent
    // to settle the promise.
    await expect(createSentryClient('not a dsn').capture(new Error('x'), null)).rejects.toThrow(
      /connection text/,
    );
    expect(printed.mock.calls).toEqual([['Invalid Sentry Dsn: not a dsn']]);
    printed.mockRestore();
  });
});
