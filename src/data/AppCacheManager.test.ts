// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createImageRoutes, type ImageRoutes } from '../../tools/dev-server/imageRoutes';
import { startDevServer, type DevServer } from '../../tools/dev-server/server';
import { platform, setPlatform } from '../platform';
import { AppCacheManager } from './AppCacheManager';

let server: DevServer;
let routes: ImageRoutes;
const realFiles = platform.files;
const getTemporaryDirectory = vi.fn(() => realFiles.getTemporaryDirectory());

beforeAll(async () => {
  routes = createImageRoutes({
    imageHostOrigin: 'http://127.0.0.1/imgur',
    thumbnailProxyOrigin: 'http://127.0.0.1/proxy',
    thumbnailProxyKey: 'k',
    imageIds: ['a1.jpg', 'b2.jpg'],
    thumbnailSize: { width: 4, height: 4 },
  });
  server = await startDevServer({ routes: [routes.handler] });
  setPlatform({ files: { ...realFiles, getTemporaryDirectory } });
});
afterAll(async () => {
  setPlatform({ files: realFiles });
  await server.close();
});

describe('AppCacheManager', () => {
  it('is one object, keyed "libCachedImageData", asking for the temporary directory once', async () => {
    const cache = AppCacheManager.instance;
    expect(AppCacheManager.instance).toBe(cache);
    expect(cache.key).toBe('libCachedImageData');
    await cache.getFileFromCache(`${server.origin}/imgur/a1m.jpg`);
    await cache.downloadFile(`${server.origin}/imgur/a1m.jpg`);
    await cache.getImageBytes(`${server.origin}/imgur/b2m.jpg`);
    expect(AppCacheManager.instance).toBe(cache);
    expect(getTemporaryDirectory).toHaveBeenCalledTimes(1);
  });

  it('puts each file directly in the temporary directory', async () => {
    const temporary = await realFiles.getTemporaryDirectory();
    const file = await AppCacheManager.instance.downloadFile(`${server.origin}/imgur/a1.jpg`);
    expect(file.path).toBe(`${temporary}/${file.name}`);
    expect(await realFiles.listFiles(temporary)).toContain(file.name);
  });

  it('downloads anew after the cache was emptied', async () => {
    const cache = AppCacheManager.instance;
    const thumbnail = `${server.origin}/imgur/b2m.jpg`;
    await cache.getImageBytes(thumbnail);
    const before = routes.requestCount('/imgur/b2m.jpg');
    await cache.emptyCache();
    expect(await cache.getFileFromCache(thumbnail)).toBeNull();
    await cache.getImageBytes(thumbnail);
    expect(routes.requestCount('/imgur/b2m.jpg')).toBe(before + 1);
  });
});
