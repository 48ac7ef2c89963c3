// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '../platform';
import { startImageServer, type ImageServer } from '../test/imageServer';
import { AppCacheManager } from './AppCacheManager';

let server: ImageServer;
const realFiles = platform.files;
/**
 * Counts the calls while still answering with the real directory.
 */
const getTemporaryDirectory = vi.fn(() => realFiles.getTemporaryDirectory());

beforeAll(async () => {
  server = await startImageServer(['a1.jpg', 'b2.jpg']);
  // Must come before the first use of AppCacheManager.instance: the shared manager takes
  // platform.files when it is built and is never rebuilt, so a later swap would not reach it.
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
    await cache.getFileFromCache(server.url('a1m.jpg'));
    await cache.downloadFile(server.url('a1m.jpg'));
    await cache.getImage(server.url('b2m.jpg'));
    expect(AppCacheManager.instance).toBe(cache);
    // Lookup, download and image read all need the directory, and getFilePath asks for it whenever
    // it is called; a count of one means the path is kept after the first answer.
    expect(getTemporaryDirectory).toHaveBeenCalledTimes(1);
  });

  it('puts each file directly in the temporary directory', async () => {
    const temporary = await realFiles.getTemporaryDirectory();
    const file = await AppCacheManager.instance.downloadFile(server.url('a1.jpg'));
    // Comparing the whole path, not just its start, rules out a sub-folder.
    expect(file.path).toBe(`${temporary}/${file.name}`);
    expect(await realFiles.listFiles(temporary)).toContain(file.name);
  });

  it('downloads anew after the cache was emptied', async () => {
    const cache = AppCacheManager.instance;
    const thumbnail = server.url('b2m.jpg');
    // The manager is shared with the tests above, so the file may or may not be cached already.
    // After this call it is, and the request count read next is a firm base.
    await cache.getImage(thumbnail);
    const before = server.routes.requestCount('/imgur/b2m.jpg');
    await cache.emptyCache();
    expect(await cache.getFileFromCache(thumbnail)).toBeNull();
    await cache.getImage(thumbnail);
    // One request more than before shows that the second read went to the server again.
    expect(server.routes.requestCount('/imgur/b2m.jpg')).toBe(before + 1);
  });
});
