// @vitest-environment node
import { afterEach, expect, test } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { createSiteRoutes } from './siteRoutes';

let server: DevServer | null = null;
afterEach(async () => {
  await server?.close();
});

test('the privacy page is served under the path of the privacy origin, with the title escaped', async () => {
  // Only the paths of these origins matter to the route: `/site` becomes the prefix, while port
  // 4180 is ignored and the server listens on a free one.
  const route = createSiteRoutes({
    privacyPolicyOrigin: 'http://127.0.0.1:4180/site',
    name: 'Tom & <Jerry>',
    storeWebOrigin: 'http://127.0.0.1:4180/store',
  });
  server = await startDevServer({ routes: [route] });

  const page = await fetch(`${server.origin}/site/privacy.html`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const html = await page.text();
  expect(html).toContain('<h1>Privacy Policy</h1>');
  // Escaping writes each special character as its decimal code: & is 38, < is 60 and > is 62.
  expect(html).toContain('Tom &#38; &#60;Jerry&#62;');
  // Without the `/site` prefix the route declines, and with no built app to fall back on the
  // server answers 404.
  expect((await fetch(`${server.origin}/privacy.html`)).status).toBe(404);
});

test('the store stand-in answers the web link of an app with its id escaped', async () => {
  const route = createSiteRoutes({
    privacyPolicyOrigin: 'http://127.0.0.1:4180/site',
    name: 'x',
    storeWebOrigin: 'http://127.0.0.1:4180/store',
  });
  server = await startDevServer({ routes: [route] });

  // The first `/store` is the origin's path, the second begins the fixed `/store/apps/details`.
  // The query is decoded before the id is escaped for HTML.
  const page = await fetch(`${server.origin}/store/store/apps/details?id=${encodeURIComponent('a.b<c>')}`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<code>a.b&#60;c&#62;</code>');
  expect((await fetch(`${server.origin}/store/details?id=a`)).status).toBe(404);
});
