// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalogFile } from '../../src/data/catalog';
import { createCatalogueRoutes, type CatalogueRoutes } from './catalogueRoutes';
import { startDevServer, type DevServer } from './server';

/**
 * Both paths follow from the origins given in beforeAll: "/drive" plus "/download", and "/mirror"
 * plus "/s/dl/" plus one share id. The query plays no part in the match but is kept in the request
 * log.
 */
const cloudDrivePath = '/drive/download?cid=AB&resid=AB!12&authkey=!key';
const mirrorPath = '/mirror/s/dl/share123';
const document = { images: [{ u: 'abc.jpg', s: 10, w: 1, h: 2, a: 1 }], authors: { 1: 'Ann' } };

let server: DevServer;
let routes: CatalogueRoutes;

beforeAll(async () => {
  // Only the path of each origin is used. Host and port need not be those of the started server,
  // whose address the tests take from server.origin.
  routes = createCatalogueRoutes({
    cloudDriveOrigin: 'http://127.0.0.1:4180/drive',
    mirrorOrigin: 'http://127.0.0.1:4180/mirror',
  });
  server = await startDevServer({ routes: [routes.handler] });
});
afterAll(async () => {
  // The timers of slow answers are cleared first, so that none fires while the server is closing.
  routes.dispose();
  await server.close();
});
// All tests share one server and one set of routes. This puts back the error page on both links
// and empties the logs, so each test can count from 0.
beforeEach(() => routes.reset());

/**
 * No Content-Type is set, as the control endpoint parses the body as JSON without looking at that
 * header.
 */
async function post(path: string, body: unknown): Promise<Response> {
  return fetch(server.origin + path, { method: 'POST', body: JSON.stringify(body) });
}

describe('catalogue routes', () => {
  it('serves a document as a catalogue file at both link forms and counts each link', async () => {
    routes.setScenario('cloudDrive', { mode: 'serve', document });
    routes.setScenario('mirror', { mode: 'serve', document });
    // The mirror is asked twice and the cloud drive once, so swapped or merged counters would
    // show.
    for (const path of [cloudDrivePath, mirrorPath, mirrorPath]) {
      const response = await fetch(server.origin + path);
      expect(response.status).toBe(200);
      // Neither the routes nor this call is given a key, so both sides use the default one.
      const catalog = readCatalogFile(
        new Uint8Array(await response.arrayBuffer()),
        response.headers.get('content-type'),
      );
      expect(catalog.images.map((image) => image.imageId)).toEqual(['abc.jpg']);
    }
    expect(routes.counts()).toEqual({ cloudDrive: 1, mirror: 2 });
    expect(routes.requests()).toEqual({ cloudDrive: [cloudDrivePath], mirror: [mirrorPath, mirrorPath] });
  });

  it('sends no-store, or a day of caching with a Last-Modified for a cacheable scenario', async () => {
    routes.setScenario('mirror', { mode: 'serve', document, cacheable: true });
    const cached = await fetch(server.origin + mirrorPath);
    expect(cached.headers.get('cache-control')).toBe('max-age=86400');
    expect(Date.parse(cached.headers.get('last-modified') ?? '')).not.toBeNaN();
    // No scenario is set for this link, so this is the error page, which says no-store as well.
    const plain = await fetch(server.origin + cloudDrivePath);
    expect(plain.headers.get('cache-control')).toBe('no-store');
    expect(plain.headers.get('last-modified')).toBeNull();
  });

  // In turn: a wrong last segment, an empty share id, a share id with a slash in it, and the
  // default prefix, which the configured "/drive" replaces. The handler declines each one before
  // logging it, so the counts stay at 0.
  it.each(['/drive/other', '/mirror/s/dl/', '/mirror/s/dl/a/b', '/onedrive/download'])(
    'leaves %s to other routes',
    async (path) => {
      expect((await fetch(server.origin + path)).status).toBe(404);
      expect(routes.counts()).toEqual({ cloudDrive: 0, mirror: 0 });
    },
  );

  it('answers an HTML error page with status 500 until a scenario is set', async () => {
    const response = await fetch(server.origin + mirrorPath);
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<html>');
  });

  it('cuts the connection of a failing link in the middle of the body', async () => {
    routes.setScenario('cloudDrive', { mode: 'fail' });
    // The fetch itself succeeds, because the head goes out with status 200. It promises 64 times
    // the 16 characters that are sent, 1024 bytes, so the loss shows only when the body is read.
    const response = await fetch(server.origin + cloudDrivePath);
    await expect(response.arrayBuffer()).rejects.toThrow();
    // A request is logged before it is answered, so a link that breaks off still counts.
    expect(routes.counts().cloudDrive).toBe(1);
  });

  // The server runs in this process, so its delay uses the faked setTimeout. Only the two timeout
  // functions are faked: the sockets keep working, and fetches complete while the clock stands
  // still.
  it('sends the head of a slow answer at once and its body only after the delay', async () => {
    // The delay runs on the test's clock, which stands still unless the test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      routes.setScenario('mirror', { mode: 'slow', delayMs: 300, then: { mode: 'serve', body: 'late' } });
      const response = await fetch(server.origin + mirrorPath);
      expect(response.status).toBe(200);
      let body: string | null = null;
      // Not awaited yet: body stays null until the text has arrived, which is what the check
      // before the last millisecond looks at.
      const reading = response.text().then((text) => (body = text));
      await vi.advanceTimersByTimeAsync(299);
      // A whole exchange with the server: a body already sent would have come meanwhile.
      expect((await fetch(server.origin + '/__dev/catalogue')).status).toBe(200);
      expect(body).toBeNull();
      // 299 + 1 reaches the delay of 300, so the timer fires and the held body goes out.
      await vi.advanceTimersByTimeAsync(1);
      expect(await reading).toBe('late');
    } finally {
      // Put back even when an expect fails, or later tests would run with a clock that nobody
      // moves.
      vi.useRealTimers();
    }
  });

  it('is switched, read and reset over HTTP', async () => {
    const set = await post('/__dev/catalogue', {
      cloudDrive: { mode: 'fail' },
      mirror: { mode: 'serve', document, contentType: 'text/plain; charset=utf-8' },
    });
    expect(set.status).toBe(200);
    const response = await fetch(server.origin + mirrorPath);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(readCatalogFile(new Uint8Array(await response.arrayBuffer()), 'text/plain').images).toHaveLength(
      1,
    );
    const state = (await (await fetch(`${server.origin}/__dev/catalogue`)).json()) as unknown;
    // The state names only the mode of each scenario, not its content. Requests to the control
    // endpoint are not logged, so the mirror's single fetch is the only entry.
    expect(state).toEqual({
      scenarios: { cloudDrive: 'fail', mirror: 'serve' },
      counts: { cloudDrive: 0, mirror: 1 },
      requests: { cloudDrive: [], mirror: [mirrorPath] },
    });
    // This clears the log but keeps the scenarios; the reset below also brings back the error
    // page, hence the 500 at the end.
    await post('/__dev/catalogue', { resetCounts: true });
    expect(routes.counts()).toEqual({ cloudDrive: 0, mirror: 0 });
    expect(routes.requests().mirror).toEqual([]);
    await post('/__dev/catalogue/reset', {});
    expect((await fetch(server.origin + mirrorPath)).status).toBe(500);
  });

  it.each([
    [{ mirror: { mode: 'later' } }, /unknown scenario mode/],
    [{ mirror: { mode: 'serve' } }, /"document" or a string "body"/],
    [{ mirror: { mode: 'serve', document: [] } }, /must be a JSON object/],
    [{ mirror: { mode: 'slow', delayMs: -1 } }, /"delayMs"/],
    [{ mirorr: { mode: 'fail' } }, /unknown key "mirorr"/],
  ])('refuses %j and keeps the scenarios', async (body, message) => {
    const response = await post('/__dev/catalogue', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    // The whole body is checked before any scenario is replaced, so the mirror still answers the
    // error page that beforeEach put back.
    expect((await fetch(server.origin + mirrorPath)).status).toBe(500);
  });
});
