import { BrowserClient, Scope, defaultStackParser, makeFetchTransport } from '@sentry/browser';
import type { CrashReportAnswer, CrashReportClient } from './CrashReportsService';

type Fetch = typeof globalThis.fetch;

interface Pending {
  promise: Promise<CrashReportAnswer>;
  resolve(answer: CrashReportAnswer): void;
  reject(failure: unknown): void;
}

/** What the request of one event ended with, seen from inside the transport. */
type RequestOutcome = { failure: unknown } | { errorText: string };

/** A standalone Sentry client: no global hub, no integrations, so nothing is captured behind our back. */
export function createSentryClient(
  connectionText: string,
  fetchImpl: Fetch = (...args) => globalThis.fetch(...args),
): CrashReportClient {
  const pending = new Map<string, Pending>();
  const outcomes = new Map<string, RequestOutcome>();
  const answerOf = new WeakMap<object, Promise<CrashReportAnswer>>();

  function pendingFor(eventId: string): Pending {
    let entry = pending.get(eventId);
    if (!entry) {
      let resolve!: Pending['resolve'];
      let reject!: Pending['reject'];
      const promise = new Promise<CrashReportAnswer>((done, fail) => {
        resolve = done;
        reject = fail;
      });
      entry = { promise, resolve, reject };
      pending.set(eventId, entry);
    }
    return entry;
  }

  // The transport hides network failures and answer bodies from the client, so its fetch
  // notes them per event id (the envelope's first line names it).
  const observedFetch: Fetch = async (input, init) => {
    const eventId = envelopeEventId(init?.body);
    try {
      const response = await fetchImpl(input, init);
      if (eventId && !response.ok) outcomes.set(eventId, { errorText: await errorTextOf(response) });
      return response;
    } catch (failure) {
      if (eventId) outcomes.set(eventId, { failure });
      throw failure;
    }
  };

  const client = new BrowserClient({
    dsn: connectionText,
    transport: (options) => makeFetchTransport(options, observedFetch),
    stackParser: defaultStackParser,
    integrations: [],
  });
  client.init();

  client.on('afterSendEvent', (event, response) => {
    const eventId = event.event_id;
    if (!eventId) return;
    const entry = pendingFor(eventId);
    const outcome = outcomes.get(eventId);
    pending.delete(eventId);
    outcomes.delete(eventId);
    const status = response.statusCode;
    if (outcome && 'failure' in outcome) entry.reject(outcome.failure);
    else if (status !== undefined && status >= 200 && status < 300) entry.resolve({ eventId, error: null });
    else if (outcome) entry.resolve({ eventId: null, error: outcome.errorText });
    else entry.resolve({ eventId: null, error: 'not sent: the service asked to wait (rate limit)' });
  });

  return {
    capture(error, stack) {
      if (!client.getDsn())
        return Promise.reject(new Error(`Invalid crash-report connection text: ${connectionText}`));
      // The client refuses to send one error object twice; a repeat gets the first answer.
      const isObject = (typeof error === 'object' && error !== null) || typeof error === 'function';
      const earlier = isObject ? answerOf.get(error) : undefined;
      if (earlier) return earlier;
      const scope = new Scope();
      scope.setClient(client);
      // An Error's own stack is parsed by the client; any other stack goes along as text.
      if (stack !== null && !(error instanceof Error && error.stack === stack))
        scope.setExtra('stack', stack);
      const eventId = scope.captureException(error);
      const answer = pendingFor(eventId).promise;
      if (isObject) answerOf.set(error, answer);
      return answer;
    },
  };
}

function envelopeEventId(body: unknown): string | null {
  let text: string;
  if (typeof body === 'string') text = body;
  else if (body instanceof Uint8Array) text = new TextDecoder().decode(body.subarray(0, 4096));
  else return null;
  const end = text.indexOf('\n');
  const firstLine = end < 0 ? text : text.slice(0, end);
  try {
    const header = JSON.parse(firstLine) as { event_id?: unknown };
    return typeof header.event_id === 'string' ? header.event_id : null;
  } catch {
    return null;
  }
}

/** "HTTP <status>" and, when the service says why, its reason ("detail" of a JSON body, or the body's text). */
async function errorTextOf(response: Response): Promise<string> {
  let reason = response.headers.get('X-Sentry-Error') ?? '';
  if (!reason) {
    const body = (
      await response
        .clone()
        .text()
        .catch(() => '')
    ).trim();
    try {
      const detail = (JSON.parse(body) as { detail?: unknown }).detail;
      reason = typeof detail === 'string' ? detail : body;
    } catch {
      reason = body;
    }
  }
  reason = reason.split('\n')[0].slice(0, 200);
  return reason ? `HTTP ${response.status}: ${reason}` : `HTTP ${response.status}`;
}
