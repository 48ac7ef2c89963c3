// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { createImageRoutes, imageControlPath, type ImageRoutes } from './imageRoutes';
import { startDevServer, type DevServer } from './server';

const key = '0123456789abcdef0123456789abcdef';
let server: DevServer;
let routes: ImageRoutes;

beforeAll(async () => {
  routes = createImageRoutes({
    imageHostOrigin: 'http://127.0.0.1:4180/imgur',
    thumbnailProxyOrigin: 'http://127.0.0.1:4180/proxy',
    thumbnailProxyKey: key,
    imageIds: ['abc.jpg', 'other.png'],
  });
  server = await startDevServer({ routes: [routes.handler] });
});
afterAll(() => server.close());
// One server serves the whole file, so failures and counts are cleared before each test. Added ids
// are not removed, which is why tests that add some use names of their own.
beforeEach(() => {
  routes.failDirect([]);
  routes.resetCounts();
});

async function get(path: string): Promise<{ status: number; bytes: Buffer }> {
  const response = await fetch(server.origin + path);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * The target goes in unescaped, so the same string serves as the request path and as the key for
 * requestCount. A target containing "&" or "#" would be cut short.
 */
function proxyPath(target: string, proxyKey = key): string {
  return `/proxy/1/display?key=${proxyKey}&url=${target}`;
}

describe('image host', () => {
  it('serves a full-size image and its "m" thumbnail, the same bytes each time', async () => {
    const full = await get('/imgur/abc.jpg');
    const thumb = await get('/imgur/abcm.jpg');
    expect(full.status).toBe(200);
    expect(PNG.sync.read(full.bytes)).toMatchObject({ width: 1080, height: 1920 });
    // No sizes were passed to createImageRoutes, so these are its defaults.
    expect(PNG.sync.read(thumb.bytes)).toMatchObject({ width: 216, height: 384 });
    expect((await get('/imgur/abc.jpg')).bytes.equals(full.bytes)).toBe(true);
    // The image id seeds the colours and bands, so two ids of equal size give different bytes.
    expect((await get('/imgur/otherm.png')).bytes.equals(thumb.bytes)).toBe(false);
  });

  it('answers 404 for unknown ids and counts requests per path', async () => {
    expect((await get('/imgur/nope.jpg')).status).toBe(404);
    await get('/imgur/abcm.jpg');
    await get('/imgur/abcm.jpg');
    expect(routes.requestCount('/imgur/abcm.jpg')).toBe(2);
    // A request is counted before the id is looked up, so a 404 counts too.
    expect(routes.requestCount('/imgur/nope.jpg')).toBe(1);
  });
});

describe('thumbnail proxy', () => {
  it('serves the image its url names under the image host', async () => {
    const proxied = await get(proxyPath('http://127.0.0.1:4180/imgur/abcm.jpg'));
    expect(proxied.status).toBe(200);
    // Both forms look up the same file name, "abcm.jpg", and share one cached image.
    expect(proxied.bytes.equals((await get('/imgur/abcm.jpg')).bytes)).toBe(true);
    expect(routes.requestCount(proxyPath('http://127.0.0.1:4180/imgur/abcm.jpg'))).toBe(1);
  });

  it('decodes escaped names in both forms, as the app escapes them', async () => {
    routes.addImageIds(['odd id.jpg']);
    expect((await get('/imgur/odd%20idm.jpg')).status).toBe(200);
    // The proxied name is escaped twice: reading the query turns "%2520" into "%20", and decoding
    // the name turns that into a space. The direct path needs only the second step.
    expect((await get(proxyPath('http://127.0.0.1:4180/imgur/odd%2520idm.jpg'))).status).toBe(200);
  });

  // The key is checked first, then the host, then the id. A missing url counts as an empty target,
  // which fails the host check with 400, while "abc.jpg/x" passes it and is then an unknown name.
  it.each([
    ['a wrong key', proxyPath('http://127.0.0.1:4180/imgur/abc.jpg', 'f'.repeat(32)), 403],
    ['another host', proxyPath('http://example.com/imgur/abc.jpg'), 400],
    ['no url', '/proxy/1/display?key=' + key, 400],
    ['an unknown id', proxyPath('http://127.0.0.1:4180/imgur/nope.jpg'), 404],
    ['a path below an image', proxyPath('http://127.0.0.1:4180/imgur/abc.jpg/x'), 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('direct failures', () => {
  it('fail the direct forms of chosen ids while the proxy still serves them', async () => {
    routes.failDirect(['abc.jpg']);
    expect((await get('/imgur/abc.jpg')).status).toBe(404);
    // Failures are kept by image id, and "abcm.jpg" resolves to "abc.jpg", so one entry fails both
    // direct forms.
    expect((await get('/imgur/abcm.jpg')).status).toBe(404);
    expect((await get('/imgur/other.png')).status).toBe(200);
    expect((await get(proxyPath('http://127.0.0.1:4180/imgur/abcm.jpg'))).status).toBe(200);
  });

  it('are switched over HTTP, which also adds ids, resets counts and reports the state', async () => {
    // This puts one request into the counts, so the empty counts in the answer below prove the
    // reset.
    await get('/imgur/abc.jpg');
    const post = await fetch(server.origin + imageControlPath, {
      method: 'POST',
      body: JSON.stringify({ ids: ['fresh.jpg'], failDirect: ['fresh.jpg'], resetCounts: true }),
    });
    // The id list may also hold ids added by earlier tests, hence the loose match.
    expect(await post.json()).toEqual({
      ids: expect.arrayContaining(['abc.jpg', 'fresh.jpg']),
      failDirect: ['fresh.jpg'],
      counts: {},
    });
    expect((await get('/imgur/freshm.jpg')).status).toBe(404);
    expect((await get(proxyPath('http://127.0.0.1:4180/imgur/freshm.jpg'))).status).toBe(200);
    const state = await (await fetch(server.origin + imageControlPath)).json();
    // The failed direct request is counted like the proxied one, while calls to the control path
    // are not counted.
    expect(state.counts).toEqual({
      '/imgur/freshm.jpg': 1,
      [proxyPath('http://127.0.0.1:4180/imgur/freshm.jpg')]: 1,
    });
  });

  // The three bodies fail at different checks: parsing, the list-of-strings check, and the check
  // that the body is an object and not an array.
  it.each([['not json'], [JSON.stringify({ failDirect: 'abc.jpg' })], [JSON.stringify([1])]])(
    'rejects a bad control body %s',
    async (body) => {
      const response = await fetch(server.origin + imageControlPath, { method: 'POST', body });
      expect(response.status).toBe(400);
      expect(routes.state().failDirect).toEqual([]);
    },
  );

  it('answers a control body that is too large with 413 and changes nothing', async () => {
    // Each entry takes 12 to 16 bytes with its quotes and comma, about 1.27 million in all, which
    // exceeds the limit of 1 << 20 = 1,048,576 bytes.
    const ids = Array.from({ length: 80_000 }, (_, i) => `big-${i}.jpg`);
    const response = await fetch(server.origin + imageControlPath, {
      method: 'POST',
      body: JSON.stringify({ ids, failDirect: ['abc.jpg'] }),
    });
    expect(response.status).toBe(413);
    // The size check comes before parsing, so neither list in the body is applied.
    expect(routes.state().failDirect).toEqual([]);
    expect(routes.state().ids).not.toContain('big-0.jpg');
  });
});
