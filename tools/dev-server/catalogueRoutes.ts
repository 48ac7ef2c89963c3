import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeCatalogFile } from '../../src/data/catalog';
import { readBody, type RouteHandler } from './server';

// The two download links of the catalogue file, each answering as its scenario says, so tests
// can make a link fail, time out, answer an error page or serve a chosen catalogue.

export type CatalogueLink = 'cloudDrive' | 'mirror';
export const catalogueLinks: readonly CatalogueLink[] = ['cloudDrive', 'mirror'];

export type CatalogueScenario =
  /**
   * A catalogue document (plain JSON), written as a catalogue file. `cacheable` answers with
   * `Cache-Control: max-age=86400` and a `Last-Modified`, as a file host may, where the other
   * answers say `no-store`.
   */
  | { mode: 'serve'; document: unknown; contentType?: string; cacheable?: boolean }
  /** A body as it stands, for files that are broken on purpose. */
  | { mode: 'serve'; body: string; contentType?: string; cacheable?: boolean }
  /**
   * The connection is cut in the middle of the body. (Cut before any answer, a browser would
   * quietly retry the request on a new connection.)
   */
  | { mode: 'fail' }
  /** An HTML error page with status 500. */
  | { mode: 'errorPage' }
  /** The status and headers at once, the body of `then` only after `delayMs`. */
  | { mode: 'slow'; delayMs?: number; then?: CatalogueScenario };

export interface CatalogueRoutesOptions {
  /**
   * The cloud drive's origin as the app sees it, e.g. "http://127.0.0.1:4180/onedrive". Its path is
   * the prefix of "/download" ("/onedrive" when it has none or none is given).
   */
  cloudDriveOrigin?: string;
  /** The mirror's origin; its path is the prefix of "/s/dl/<share id>" ("/dropbox" by default). */
  mirrorOrigin?: string;
  /** The key that documents are scrambled with; the edition's by default. */
  scrambleKey?: string;
  /** Scenarios at start and after a reset; an error page for each link not given. */
  initial?: Partial<Record<CatalogueLink, CatalogueScenario>>;
}

export interface CatalogueRoutes {
  /** The two links and the control endpoint under "/__dev/catalogue", in one handler. */
  readonly handler: RouteHandler;
  setScenario(link: CatalogueLink, scenario: CatalogueScenario): void;
  /** Requests per link since the start or the last reset. */
  counts(): Record<CatalogueLink, number>;
  /** The path and query of each request per link, in order. */
  requests(): Record<CatalogueLink, string[]>;
  /** Initial scenarios, counts at 0. */
  reset(): void;
  /** Ends the pending slow answers (for tests that close the server). */
  dispose(): void;
}

const cutAnswer = 'TG9va3MgbGlrZSBh';

/** A slow answer's default delay: past the app's 10 s limit. */
export const slowDelayMs = 15_000;

interface Prepared {
  mode: 'serve' | 'fail' | 'errorPage' | 'slow';
  status: number;
  contentType: string;
  body: string;
  delayMs: number;
  then: Prepared | null;
  /** `Cache-Control` and perhaps `Last-Modified`. */
  cacheHeaders: Record<string, string>;
}

const noStore = { 'Cache-Control': 'no-store' };

const errorPage =
  '<!DOCTYPE html><html><head><title>Server error</title></head>' +
  '<body><h1>Something went wrong</h1><p>Please try again later.</p></body></html>';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a scenario (it may come as JSON over HTTP) and makes its answer once. */
function prepareScenario(scenario: unknown, key: string | undefined): Prepared {
  if (!isObject(scenario)) throw new Error('a scenario must be an object with a "mode"');
  const contentType = scenario.contentType ?? 'application/octet-stream';
  if (typeof contentType !== 'string') throw new Error('"contentType" must be a string');
  switch (scenario.mode) {
    case 'serve': {
      let body: string;
      if ('document' in scenario) {
        if (!isObject(scenario.document)) throw new Error('"document" must be a JSON object');
        body = writeCatalogFile(scenario.document, key);
      } else if (typeof scenario.body === 'string') body = scenario.body;
      else throw new Error('a "serve" scenario needs a "document" or a string "body"');
      const cacheable = scenario.cacheable ?? false;
      if (typeof cacheable !== 'boolean') throw new Error('"cacheable" must be a boolean');
      const cacheHeaders = cacheable
        ? { 'Cache-Control': 'max-age=86400', 'Last-Modified': new Date().toUTCString() }
        : noStore;
      return { mode: 'serve', status: 200, contentType, body, delayMs: 0, then: null, cacheHeaders };
    }
    case 'fail':
      return {
        mode: 'fail',
        status: 0,
        contentType,
        body: '',
        delayMs: 0,
        then: null,
        cacheHeaders: noStore,
      };
    case 'errorPage':
      return {
        mode: 'errorPage',
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: errorPage,
        delayMs: 0,
        then: null,
        cacheHeaders: noStore,
      };
    case 'slow': {
      const delayMs = scenario.delayMs ?? slowDelayMs;
      if (typeof delayMs !== 'number' || !(delayMs >= 0))
        throw new Error('"delayMs" must be a number of 0 or more');
      const then = prepareScenario(scenario.then ?? { mode: 'errorPage' }, key);
      if (then.mode === 'slow') throw new Error('a slow scenario cannot be followed by another slow one');
      return { ...then, mode: 'slow', body: '', delayMs, then };
    }
    default:
      throw new Error(
        `unknown scenario mode ${JSON.stringify(scenario.mode)} (serve, fail, errorPage, slow)`,
      );
  }
}

// Room for a generated catalogue of tens of thousands of images.
const maxControlBody = 64 << 20;

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, maxControlBody);
  if (body === null) throw new Error(`the body is larger than ${maxControlBody} bytes`);
  const text = body.toString('utf8');
  return text === '' ? {} : (JSON.parse(text) as unknown);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

function prefixOf(origin: string | undefined, fallback: string): string {
  return (origin === undefined ? '' : new URL(origin).pathname.replace(/\/+$/, '')) || fallback;
}

export function createCatalogueRoutes(options: CatalogueRoutesOptions = {}): CatalogueRoutes {
  const cloudDrivePath = `${prefixOf(options.cloudDriveOrigin, '/onedrive')}/download`;
  const mirrorPath = `${prefixOf(options.mirrorOrigin, '/dropbox')}/s/dl/`;
  const prepare = (scenario: unknown) => prepareScenario(scenario, options.scrambleKey);
  const initial = (): Record<CatalogueLink, Prepared> => ({
    cloudDrive: prepare(options.initial?.cloudDrive ?? { mode: 'errorPage' }),
    mirror: prepare(options.initial?.mirror ?? { mode: 'errorPage' }),
  });
  let scenarios = initial();
  let requestLog: Record<CatalogueLink, string[]> = { cloudDrive: [], mirror: [] };
  const timers = new Set<NodeJS.Timeout>();

  function linkOf(url: URL): CatalogueLink | null {
    if (url.pathname === cloudDrivePath) return 'cloudDrive';
    const shareId = url.pathname.startsWith(mirrorPath) ? url.pathname.slice(mirrorPath.length) : '';
    return shareId !== '' && !shareId.includes('/') ? 'mirror' : null;
  }

  function writeHead(res: ServerResponse, prepared: Prepared): void {
    res.writeHead(prepared.mode === 'fail' ? 200 : prepared.status, {
      'Content-Type': prepared.contentType,
      ...prepared.cacheHeaders,
      // The unit tests fetch from an emulated page of another origin.
      'Access-Control-Allow-Origin': '*',
      // A failing answer promises more than it sends.
      ...(prepared.mode === 'fail' ? { 'Content-Length': String(cutAnswer.length * 64) } : {}),
    });
  }

  function finish(res: ServerResponse, prepared: Prepared): void {
    if (prepared.mode === 'fail') res.write(cutAnswer, () => res.socket?.destroy());
    else res.end(prepared.body);
  }

  function answer(res: ServerResponse, prepared: Prepared): void {
    if (prepared.mode !== 'slow') {
      writeHead(res, prepared);
      finish(res, prepared);
      return;
    }
    const then = prepared.then!;
    writeHead(res, then);
    res.flushHeaders();
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) finish(res, then);
    }, prepared.delayMs);
    timer.unref();
    timers.add(timer);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'GET' && url.pathname === '/__dev/catalogue') {
      const modes = Object.fromEntries(catalogueLinks.map((link) => [link, scenarios[link].mode]));
      sendJson(res, 200, { scenarios: modes, counts: counts(), requests: requests() });
    } else if (req.method === 'POST' && url.pathname === '/__dev/catalogue') {
      let changes: Partial<Record<CatalogueLink, Prepared>> = {};
      let resetCounts = false;
      try {
        const body = await readJson(req);
        if (!isObject(body)) throw new Error('the body must be a JSON object');
        for (const key of Object.keys(body)) {
          if (key === 'resetCounts') resetCounts = body.resetCounts === true;
          else if (key === 'cloudDrive' || key === 'mirror')
            changes = { ...changes, [key]: prepare(body[key]) };
          else throw new Error(`unknown key ${JSON.stringify(key)} (cloudDrive, mirror, resetCounts)`);
        }
      } catch (error) {
        sendJson(res, 400, { error: (error as Error).message });
        return;
      }
      scenarios = { ...scenarios, ...changes };
      if (resetCounts) requestLog = { cloudDrive: [], mirror: [] };
      sendJson(res, 200, { counts: counts() });
    } else if (req.method === 'POST' && url.pathname === '/__dev/catalogue/reset') {
      reset();
      sendJson(res, 200, { counts: counts() });
    } else {
      sendJson(res, 404, { error: 'GET or POST /__dev/catalogue, POST /__dev/catalogue/reset' });
    }
  }

  function counts(): Record<CatalogueLink, number> {
    return { cloudDrive: requestLog.cloudDrive.length, mirror: requestLog.mirror.length };
  }

  function requests(): Record<CatalogueLink, string[]> {
    return { cloudDrive: [...requestLog.cloudDrive], mirror: [...requestLog.mirror] };
  }

  function reset(): void {
    scenarios = initial();
    requestLog = { cloudDrive: [], mirror: [] };
  }

  const handler: RouteHandler = async (req, res, url) => {
    if (url.pathname === '/__dev/catalogue' || url.pathname.startsWith('/__dev/catalogue/')) {
      await control(req, res, url);
      return true;
    }
    const link = linkOf(url);
    if (link === null || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    requestLog[link].push(url.pathname + url.search);
    answer(res, scenarios[link]);
    return true;
  };

  return {
    handler,
    setScenario(link, scenario) {
      scenarios = { ...scenarios, [link]: prepare(scenario) };
    },
    counts,
    requests,
    reset,
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
