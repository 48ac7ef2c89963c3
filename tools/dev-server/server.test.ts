// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startDevServer, type DevServer } from './server';

/**
 * Shared with the hook below, so the server and folder are also released when an expectation fails
 * midway.
 */
let server: DevServer | null = null;
let dist: string | null = null;
afterEach(async () => {
  // The server closes before its folder is deleted; either is still null if the test failed before
  // setting it.
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

test('built files under assets/ may be kept; other files are asked again and answered 304 while unchanged', async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(join(dist, 'assets', 'main-Ab12.js'), 'export {};');
  // With no port given, the system picks a free one, so requests go through `server.origin`.
  server = await startDevServer({ distDir: dist });

  const asset = await fetch(`${server.origin}/assets/main-Ab12.js`);
  expect(asset.status).toBe(200);
  expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(await asset.text()).toBe('export {};');

  const page = await fetch(`${server.origin}/`);
  expect(page.headers.get('cache-control')).toBe('no-cache');
  const etag = page.headers.get('etag');
  // The tag is size and modification time in hex: the 15-byte page gives `W/"f-..."`.
  expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
  const again = await fetch(`${server.origin}/`, { headers: { 'If-None-Match': etag! } });
  expect(again.status).toBe(304);
  expect(await again.text()).toBe('');
  // An unknown path without an extension is the app's page too, with the page's tag.
  expect((await fetch(`${server.origin}/settings`, { headers: { 'If-None-Match': etag! } })).status).toBe(
    304,
  );

  // A new build of the page gets a new tag, and the new page.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>new</title>');
  // The new page has 33 bytes, so the size part goes from f to 21; moving the time 5 seconds ahead
  // changes the other part too, even if both writes share a millisecond.
  utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
  const changed = await fetch(`${server.origin}/`, { headers: { 'If-None-Match': etag! } });
  expect(changed.status).toBe(200);
  expect(await changed.text()).toContain('new');
  expect(changed.headers.get('etag')).not.toBe(etag);
});
