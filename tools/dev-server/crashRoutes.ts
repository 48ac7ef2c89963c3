import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, type RouteHandler } from './server';

// A local stand-in for the crash-report service: it takes the envelopes that the app's client
// posts under the edition's connection text, prints one line per report and keeps them for
// tests, which read them (and can make the service answer with an error) under "/__dev/crash".

export interface ReceivedCrashReport {
  eventId: string | null;
  /** The first exception's type and value, or the message of a report without one. */
  type: string | null;
  value: string | null;
  message: string | null;
  /** The event as the client sent it. */
  event: Record<string, unknown>;
}

export interface CrashRoutes {
  readonly route: RouteHandler;
  /** Reports received since the start or the last reset, in order. */
  reports(): ReceivedCrashReport[];
  /** The status every report is answered with from now on; null for the normal 200. */
  answerWith(status: number | null): void;
  reset(): void;
}

export const crashControlPath = '/__dev/crash';
const maxEnvelope = 1 << 20;

/** The envelope path and the public key of a connection text "scheme://key@host[/path]/project". */
export function crashEndpointOf(connectionText: string): { path: string; publicKey: string } {
  const url = new URL(connectionText);
  const parts = url.pathname.split('/').filter((part) => part !== '');
  const project = parts.pop();
  if (!project || !url.username) throw new Error(`Not a crash-report connection text: ${connectionText}`);
  const prefix = parts.length ? `/${parts.join('/')}` : '';
  return { path: `${prefix}/api/${project}/envelope/`, publicKey: decodeURIComponent(url.username) };
}

interface EnvelopeItem {
  type: string;
  payload: Buffer;
}

/** Splits an envelope: a header line, then per item a header line and a payload of its "length" or up to the next newline. */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const stop = end < 0 ? body.length : end;
    const result = body.subarray(at, stop);
    at = stop + 1;
    return result;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue;
    const itemHeader = JSON.parse(headerLine.toString('utf8')) as { type?: unknown; length?: unknown };
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length + 1;
    } else payload = line();
    items.push({ type: String(itemHeader.type), payload });
  }
  return { header, items };
}

function summary(eventId: string | null, event: Record<string, unknown>): ReceivedCrashReport {
  const values = (event.exception as { values?: { type?: unknown; value?: unknown }[] } | undefined)?.values;
  const first = values?.[0];
  const message = event.message;
  return {
    eventId,
    type: typeof first?.type === 'string' ? first.type : null,
    value: typeof first?.value === 'string' ? first.value : null,
    message: typeof message === 'string' ? message : null,
    event,
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown): true {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    // The app may run on another origin than the one its connection text names.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(JSON.stringify(value));
  return true;
}

export function createCrashRoutes(options: {
  crashReportDsn: string;
  log?: (line: string) => void;
}): CrashRoutes {
  const { path, publicKey } = crashEndpointOf(options.crashReportDsn);
  const log = options.log ?? ((line: string) => console.log(line));
  let received: ReceivedCrashReport[] = [];
  let answerStatus: number | null = null;

  function keyOf(req: IncomingMessage, url: URL): string | null {
    const inQuery = url.searchParams.get('sentry_key');
    if (inQuery !== null) return inQuery;
    const auth = /sentry_key=([^,\s]+)/.exec(String(req.headers['x-sentry-auth'] ?? ''));
    return auth ? auth[1] : null;
  }

  async function takeEnvelope(req: IncomingMessage, res: ServerResponse, url: URL): Promise<true> {
    if (req.method !== 'POST') return sendJson(res, 405, { detail: 'envelopes are posted' });
    if (keyOf(req, url) !== publicKey) return sendJson(res, 401, { detail: 'unknown public key' });
    const body = await readBody(req, maxEnvelope);
    if (body === null) return sendJson(res, 413, { detail: 'envelope too large' });
    let envelope: ReturnType<typeof parseEnvelope>;
    try {
      envelope = parseEnvelope(body);
    } catch {
      return sendJson(res, 400, { detail: 'not an envelope' });
    }
    const eventId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null;
    if (answerStatus !== null)
      return sendJson(res, answerStatus, { detail: 'the service is told to refuse reports' });
    for (const item of envelope.items) {
      if (item.type !== 'event') continue;
      let event: Record<string, unknown>;
      try {
        event = JSON.parse(item.payload.toString('utf8')) as Record<string, unknown>;
      } catch {
        return sendJson(res, 400, { detail: 'the event is not JSON' });
      }
      const report = summary(eventId, event);
      received.push(report);
      const what =
        report.type !== null ? `${report.type}: ${report.value ?? ''}` : (report.message ?? '(no message)');
      log(`crash report ${eventId ?? '(no id)'}: ${what}`);
    }
    return sendJson(res, 200, { id: eventId });
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<true> {
    if (req.method === 'GET' && url.pathname === crashControlPath) {
      return sendJson(res, 200, { answerStatus, reports: received });
    }
    if (req.method === 'POST' && url.pathname === `${crashControlPath}/reset`) {
      routes.reset();
      return sendJson(res, 200, { answerStatus, reports: received });
    }
    if (req.method === 'POST' && url.pathname === crashControlPath) {
      const body = await readBody(req, maxEnvelope);
      let status: unknown;
      try {
        status = (JSON.parse(body?.toString('utf8') ?? '') as { answerStatus?: unknown }).answerStatus;
      } catch {
        return sendJson(res, 400, { error: 'the body must be JSON: {"answerStatus": 500 | null}' });
      }
      if (
        status !== null &&
        !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)
      ) {
        return sendJson(res, 400, { error: '"answerStatus" must be an HTTP status or null' });
      }
      routes.answerWith(status);
      return sendJson(res, 200, { answerStatus, reports: received });
    }
    return sendJson(res, 404, { error: `GET or POST ${crashControlPath}, POST ${crashControlPath}/reset` });
  }

  const route: RouteHandler = (req, res, url) => {
    if (url.pathname === crashControlPath || url.pathname.startsWith(`${crashControlPath}/`))
      return control(req, res, url);
    if (url.pathname === path) return takeEnvelope(req, res, url);
    return false;
  };

  const routes: CrashRoutes = {
    route,
    reports: () => [...received],
    answerWith(status) {
      answerStatus = status;
    },
    reset() {
      received = [];
      answerStatus = null;
    },
  };
  return routes;
}
