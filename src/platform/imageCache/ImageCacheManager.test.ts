// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../tools/dev-server/server';
import { startImageServer, type ImageServer } from '../../test/imageServer';
import { platform } from '../index';
import { DownloadError } from './DownloadError';
import { ImageCacheManager, type ImageCacheOptions } from './ImageCacheManager';

// The cache's limits, written out here rather than read from the manager.
const maxEntries = 200;
/**
 * 30 × 24 × 60 × 60 × 1000 = 2,592,000,000 milliseconds.
 */
const entryLifeMs = 30 * 24 * 60 * 60 * 1000;

const files = platform.files;
/**
 * One id more than the limit, img0.png to img200.png, so that downloading the last one forces an
 * entry out.
 */
const ids = Array.from({ length: maxEntries + 1 }, (_, i) => `img${i}.png`);
let server: ImageServer;
let folderCount = 0;

beforeAll(async () => {
  server = await startImageServer(ids);
});
afterAll(() => server.close());
// The server and its ids are shared by the tests, so the counts start from zero each time and a
// test can expect absolute numbers.
beforeEach(() => server.routes.resetCounts());

const url = (id: string) => server.url(id);

/** A manager on a folder of its own under the temporary directory. */
async function newCache(options: ImageCacheOptions = {}, folder?: string) {
  // The counter gives each call a folder nobody else uses. Passing `folder` instead opens a second
  // manager on existing files, which is how the tests imitate a later run of the app.
  const dir = folder ?? files.join(await files.getTemporaryDirectory(), `cache-${++folderCount}`);
  class FolderCache extends ImageCacheManager {
    override getFilePath(): Promise<string> {
      return Promise.resolve(dir);
    }
  }
  return { cache: new FolderCache('testKey', options), dir };
}

async function imageBytes(cache: ImageCacheManager, imageUrl: string): Promise<Uint8Array> {
  return new Uint8Array(await (await cache.getImage(imageUrl)).arrayBuffer());
}

/**
 * Leaves out the index file, which is named after the manager's key, so the expectations count
 * image files only.
 */
async function cachedNames(dir: string): Promise<string[]> {
  return (await files.listFiles(dir)).filter((name) => name !== 'testKey.json');
}

describe('ImageCacheManager', () => {
  it('downloads a URL into a named file of its folder and finds it there afterwards', async () => {
    const { cache, dir } = await newCache();
    // A lookup alone must answer null without downloading; a request made here would also show in
    // the count at the end of the test.
    expect(await cache.getFileFromCache(url('img0.png'))).toBeNull();
    const file = await cache.downloadFile(url('img0.png'));
    expect(file.path).toBe(files.join(dir, file.name));
    expect(await cachedNames(dir)).toEqual([file.name]);
    const served = new Uint8Array(await (await fetch(url('img0.png'))).arrayBuffer());
    expect(await files.readFile(file.path)).toEqual(served);

    const again = await cache.getFileFromCache(url('img0.png'));
    expect(again?.path).toBe(file.path);
    expect(await imageBytes(cache, url('img0.png'))).toEqual(served);
    expect(server.routes.requestCount('/imgur/img0.png')).toBe(2); // the download and our own fetch above
  });

  it('keeps its records across managers on the same folder', async () => {
    const { cache, dir } = await newCache();
    const file = await cache.downloadFile(url('img1.png'));
    // The first manager is never closed or flushed, so its entry must already be in the index file
    // when `downloadFile` resolves.
    const { cache: later } = await newCache({}, dir);
    expect((await later.getFileFromCache(url('img1.png')))?.name).toBe(file.name);
  });

  it('starts empty on a damaged index file', async () => {
    const { cache, dir } = await newCache();
    // JSON cut off in the middle of an entry, put in place before the first request makes the
    // manager look at its index.
    await files.writeFile(files.join(dir, 'testKey.json'), new TextEncoder().encode('{"entries":[{"url":'));
    expect(await cache.getFileFromCache(url('img1.png'))).toBeNull();
    await cache.downloadFile(url('img1.png'));
    expect(await cache.getFileFromCache(url('img1.png'))).not.toBeNull();
  });

  it('reads its index again after a failed read', async () => {
    const { dir } = await newCache();
    let failReads = 1;
    const flakyFiles = {
      ...files,
      // The counter is tested before it is lowered: the first read sees 1 and fails, the second
      // sees 0 and goes through, as do all later ones.
      readFile: (path: string) =>
        failReads-- > 0 ? Promise.reject(new Error('read failed')) : files.readFile(path),
    };
    const { cache: writer } = await newCache({}, dir);
    await writer.downloadFile(url('img2.png'));
    const { cache } = await newCache({ files: flakyFiles }, dir);
    // A failed read has to reject the request instead of passing for an empty cache, and must not
    // be remembered: the next lookup reads again and finds the writer's entry.
    await expect(cache.getFileFromCache(url('img2.png'))).rejects.toThrow('read failed');
    expect(await cache.getFileFromCache(url('img2.png'))).not.toBeNull();
  });

  it('reads its index ahead when preloaded, and again at the first request when that read failed', async () => {
    const { cache: writer, dir } = await newCache();
    const file = await writer.downloadFile(url('img2.png'));
    const indexPath = files.join(dir, 'testKey.json');
    let indexReads = 0;
    let failReads = 0;
    // Both managers below share these files, so `indexReads` runs on across them: 1 after the
    // first preload, 2 after the failing one, 3 after the retry.
    const countedFiles = {
      ...files,
      readFile: (path: string) => {
        if (path === indexPath) indexReads++;
        return failReads-- > 0 ? Promise.reject(new Error('read failed')) : files.readFile(path);
      },
    };
    const { cache } = await newCache({ files: countedFiles }, dir);
    cache.preload();
    // `preload` is not awaited, so the test polls until the read has begun. The count staying at 1
    // after the lookup shows that the lookup used that read.
    await vi.waitFor(() => expect(indexReads).toBe(1));
    expect((await cache.getFileFromCache(url('img2.png')))?.name).toBe(file.name);
    expect(indexReads).toBe(1);

    const { cache: failing } = await newCache({ files: countedFiles }, dir);
    // Set just before the preload because every read lowers the counter, including those that
    // succeed; by now it is below zero, and an earlier value would have been used up.
    failReads = 1;
    failing.preload();
    // The failure of a preload has no caller to go to. It must be handled inside the manager,
    // since Vitest fails a run on an unhandled rejection.
    await vi.waitFor(() => expect(indexReads).toBe(2));
    expect((await failing.getFileFromCache(url('img2.png')))?.name).toBe(file.name);
    expect(indexReads).toBe(3);
  });

  it('shares one download between concurrent requests for a URL', async () => {
    const { cache, dir } = await newCache();
    // All three start before any can finish, mixing requests for bytes with one for the file, so
    // both kinds must join the same download.
    const [a, b, c] = await Promise.all([
      imageBytes(cache, url('img2.png')),
      imageBytes(cache, url('img2.png')),
      cache.downloadFile(url('img2.png')),
    ]);
    expect(server.routes.requestCount('/imgur/img2.png')).toBe(1);
    expect(a).toEqual(b);
    expect(await cachedNames(dir)).toEqual([c.name]);
  });

  it('keeps at most 200 entries, dropping the least recently used with its file', async () => {
    const { cache, dir } = await newCache();
    const first = await cache.downloadFile(url(ids[0]));
    const second = await cache.downloadFile(url(ids[1]));
    // Adds img2.png to img199.png, which with the first two makes exactly 200. Awaiting each
    // download in turn keeps the order of use certain.
    for (const id of ids.slice(2, maxEntries)) await cache.downloadFile(url(id));
    expect(await cache.getFileFromCache(url(ids[0]))).not.toBeNull(); // now used more recently than ids[1]
    expect(await cachedNames(dir)).toHaveLength(maxEntries);
    // The 201st entry. The lookup above moved img0.png to the recent end, so img1.png is now the
    // oldest; dropping by download order would remove img0.png instead.
    await cache.downloadFile(url(ids[maxEntries]));

    const names = await cachedNames(dir);
    expect(names).toHaveLength(maxEntries);
    expect(names).toContain(first.name);
    expect(names).not.toContain(second.name);
    expect(await cache.getFileFromCache(url(ids[1]))).toBeNull();
    expect(await cache.getFileFromCache(url(ids[maxEntries]))).not.toBeNull();
  });

  it('fetches an entry again once it is past 30 days', async () => {
    let now = Date.UTC(2024, 0, 1);
    const { cache, dir } = await newCache({ now: () => now });
    const old = await cache.downloadFile(url('img3.png'));
    // Both sides of the limit are checked: one millisecond before the full 30 days the entry still
    // counts, and at exactly 30 days it is expired.
    now += entryLifeMs - 1;
    expect(await cache.getFileFromCache(url('img3.png'))).not.toBeNull();
    now += 1;
    expect(await cache.getFileFromCache(url('img3.png'))).toBeNull();
    await cache.getImage(url('img3.png'));
    // Its file is stored behind the bytes: a file request joins that download.
    await cache.downloadFile(url('img3.png'));
    expect(server.routes.requestCount('/imgur/img3.png')).toBe(2);
    const names = await cachedNames(dir);
    // The new download replaces the expired file rather than joining it, so one file remains and
    // it has a different name.
    expect(names).toHaveLength(1);
    expect(names).not.toContain(old.name);
  });

  describe('hands out the bytes of a download before its file is stored', () => {
    /** Files whose image writes wait for `release` (or fail with `failure`); index writes go through. */
    function heldWrites(failure?: Error) {
      let release!: () => void;
      // A promise's executor runs at once, so `release` is assigned before `heldWrites` returns
      // it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const held = {
        ...files,
        writeFile: async (path: string, bytes: Uint8Array | Blob) => {
          if (path.endsWith('.json')) return files.writeFile(path, bytes);
          await gate;
          // Thrown only after the gate opens, so a test can obtain the bytes first and then let
          // the write fail.
          if (failure) throw failure;
          await files.writeFile(path, bytes);
        },
      };
      return { held, release };
    }

    it('and the file once it is written and indexed; requests meanwhile share the download', async () => {
      const { held, release } = heldWrites();
      const { cache, dir } = await newCache({ files: held });
      // The gate is still closed here. If `getImage` waited for the file to be stored, this line
      // would never finish and the test would time out.
      const bytes = await imageBytes(cache, url('img8.png'));
      expect(bytes).toEqual(new Uint8Array(await (await fetch(url('img8.png'))).arrayBuffer()));
      expect(await cachedNames(dir)).toEqual([]);
      const again = imageBytes(cache, url('img8.png'));
      // Asked for before the release, so it has to join the held download and stay pending until
      // the file is written.
      const file = cache.downloadFile(url('img8.png'));
      expect(await again).toEqual(bytes);
      release();
      expect(await files.readFile((await file).path)).toEqual(bytes);
      expect(server.routes.requestCount('/imgur/img8.png')).toBe(2); // the download and our own fetch
      // A new manager on the same folder knows only what the index file says, so finding the name
      // there proves that the entry was saved.
      const { cache: later } = await newCache({}, dir);
      expect((await later.getFileFromCache(url('img8.png')))?.name).toBe((await file).name);
    });

    it('and still when the write fails: the file request fails, nothing is kept, the next request downloads', async () => {
      const { held, release } = heldWrites(new Error('disk full'));
      const { cache, dir } = await newCache({ files: held });
      const image = await imageBytes(cache, url('img9.png'));
      // Must be requested before the release, while the first download is still held, so that it
      // receives that download's write error instead of starting another.
      const file = cache.downloadFile(url('img9.png'));
      release();
      await expect(file).rejects.toThrow('disk full');
      expect(image.length).toBeGreaterThan(0);
      expect(await cachedNames(dir)).toEqual([]);
      expect(await cache.getFileFromCache(url('img9.png'))).toBeNull();
      // This write fails too, as the gate is already open, yet the bytes are still handed out. The
      // two requests counted are the failed download and this one.
      await cache.getImage(url('img9.png'));
      expect(server.routes.requestCount('/imgur/img9.png')).toBe(2);
    });
  });

  it('empties every entry and its file, and downloads anew afterwards', async () => {
    const { cache, dir } = await newCache();
    await cache.downloadFile(url('img4.png'));
    await cache.downloadFile(url('img5.png'));
    await cache.emptyCache();
    expect(await cachedNames(dir)).toEqual([]);
    expect(await cache.getFileFromCache(url('img4.png'))).toBeNull();
    await cache.getImage(url('img4.png'));
    expect(server.routes.requestCount('/imgur/img4.png')).toBe(2);
  });

  describe('emptying removes the files of its own naming that no entry names, and no other file', () => {
    // Each name misses the cache's own pattern in some way: no 32 hex digits at all, an extension
    // that is not one of the known image types, upper-case digits, or 30 digits instead of 32.
    const foreign = [
      'notes.txt',
      'img4.png',
      `${'ab'.repeat(16)}.txt`,
      `${'AB'.repeat(16)}.png`,
      `${'ab'.repeat(15)}.png`,
    ];

    async function withForeignFiles(dir: string) {
      for (const name of foreign) await files.writeFile(files.join(dir, name), new Uint8Array([1]));
    }

    it('after a damaged index', async () => {
      const { cache, dir } = await newCache();
      await cache.downloadFile(url('img4.png'));
      await cache.downloadFile(url('img5.png'));
      await withForeignFiles(dir);
      await files.writeFile(files.join(dir, 'testKey.json'), new TextEncoder().encode('{"entries":[{"url":'));
      // The two image files are still in the folder but no readable entry names them, so the new
      // manager can only find them by listing the folder and checking names.
      const { cache: next } = await newCache({}, dir);
      await next.emptyCache();
      expect((await cachedNames(dir)).sort()).toEqual([...foreign].sort());
    });

    it('after a run that wrote a file but never saved its entry', async () => {
      const { dir } = await newCache();
      const indexPath = files.join(dir, 'testKey.json');
      const { cache: first } = await newCache({}, dir);
      const kept = await first.downloadFile(url('img4.png'));
      const failingIndex = {
        ...files,
        // Only the index write is refused. The image itself reaches the folder, which leaves a
        // file without an entry, as when a run ends between the two writes.
        writeFile: (path: string, bytes: Uint8Array | Blob) =>
          path === indexPath ? Promise.reject(new Error('ended')) : files.writeFile(path, bytes),
      };
      const { cache: ended } = await newCache({ files: failingIndex }, dir);
      await expect(ended.downloadFile(url('img5.png'))).rejects.toThrow('ended');
      await withForeignFiles(dir);
      // Two cache files, the indexed img4.png and the unrecorded img5.png, plus the five foreign
      // ones: 7 in all.
      expect(await cachedNames(dir)).toHaveLength(2 + foreign.length);

      const { cache: next } = await newCache({}, dir);
      expect((await next.getFileFromCache(url('img4.png')))?.name).toBe(kept.name);
      expect(await next.getFileFromCache(url('img5.png'))).toBeNull();
      await next.emptyCache();
      expect((await cachedNames(dir)).sort()).toEqual([...foreign].sort());
      expect(await next.getFileFromCache(url('img4.png'))).toBeNull();
    });

    it('but keeps the file of a download that is being written meanwhile', async () => {
      let written!: () => void;
      let release!: () => void;
      const fileWritten = new Promise<void>((resolve) => (written = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      const slowWrites = {
        ...files,
        // The real write comes first and the wait second, so the file is on disk while the cache
        // still considers it unwritten and has no entry for it.
        writeFile: async (path: string, bytes: Uint8Array | Blob) => {
          await files.writeFile(path, bytes);
          if (!path.endsWith('.json')) {
            written();
            await gate;
          }
        },
      };
      const { cache, dir } = await newCache({ files: slowWrites });
      const download = cache.downloadFile(url('img5.png'));
      await fileWritten;
      // The half-finished file looks just like a leftover: own naming, no entry. Emptying must
      // spare it, and must not wait for the download either, since the gate opens only afterwards.
      await cache.emptyCache();
      release();
      const file = await download;
      expect(await cachedNames(dir)).toEqual([file.name]);
      expect((await cache.getFileFromCache(url('img5.png')))?.name).toBe(file.name);
    });
  });

  it('reads a file that vanished behind its back as not cached', async () => {
    const { cache } = await newCache();
    const file = await cache.downloadFile(url('img6.png'));
    // Deleted past the manager, so the index still names the file; the lookup has to notice that
    // it is gone and not return a dead path.
    await files.deleteFile(file.path);
    expect(await cache.getFileFromCache(url('img6.png'))).toBeNull();
    expect((await imageBytes(cache, url('img6.png'))).length).toBeGreaterThan(0);
    expect(server.routes.requestCount('/imgur/img6.png')).toBe(2);
  });

  it('answers a hit with one read of its file, counts it as a use, and fetches a vanished file anew', async () => {
    const { cache, dir } = await newCache({ maxNrOfCacheObjects: 2 });
    const a = await cache.downloadFile(url('img7.png'));
    const b = await cache.downloadFile(url('img8.png'));
    const asked: string[] = [];
    const { readFile, readBlob, exists } = files;
    const spied = {
      ...files,
      // Logs the path and then passes the call on, so the cache behaves as usual while the test
      // sees how it reached the file.
      readFile: (path: string) => (asked.push(`read ${path}`), readFile(path)),
      readBlob: (path: string) => (asked.push(`read ${path}`), readBlob(path)),
      exists: (path: string) => (asked.push(`exists ${path}`), exists(path)),
    };
    const { cache: later } = await newCache({ maxNrOfCacheObjects: 2, files: spied }, dir);
    const bytes = await imageBytes(later, url('img7.png'));
    expect(bytes).toEqual(await files.readFile(a.path));
    // Only lines about this image are compared, which leaves out the index read. The exact match
    // rules out a separate `exists` check as well as a second read.
    expect(asked.filter((line) => line.endsWith(a.name))).toEqual([`read ${a.path}`]);

    // img7 was used after img8, so img8 is the one that goes.
    await later.downloadFile(url('img9.png'));
    expect(await cachedNames(dir)).not.toContain(b.name);
    expect(await cachedNames(dir)).toContain(a.name);

    await files.deleteFile(a.path);
    expect(await imageBytes(later, url('img7.png'))).toEqual(bytes);
    // The hit above added no request, so the two are the first download and the one made after the
    // file vanished.
    expect(server.routes.requestCount('/imgur/img7.png')).toBe(2);
    // File names are random for each download, so a different name shows that the file was stored
    // anew.
    expect((await later.getFileFromCache(url('img7.png')))?.name).not.toBe(a.name);
  });

  describe('a failed download fails the request and leaves nothing behind', () => {
    it('on an error status', async () => {
      const { cache, dir } = await newCache();
      // Turns the rejection into a value so that both its class and its status can be checked on
      // the same error.
      const failure = await cache.downloadFile(url('unknown.png')).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DownloadError);
      expect((failure as DownloadError).statusCode).toBe(404);
      await expect(cache.getImage(url('unknown.png'))).rejects.toThrow(/404/);
      expect(await cache.getFileFromCache(url('unknown.png'))).toBeNull();
      expect(await cachedNames(dir)).toEqual([]);
    });

    it('on a refused connection, and a later download of the URL works', async () => {
      // Starting a server and closing it again yields an address where nothing listens any more,
      // so the connection itself fails and no status is involved.
      const closed = await startDevServer({ routes: [server.routes.handler] });
      const closedUrl = `${closed.origin}/imgur/img7.png`;
      await closed.close();
      const { cache, dir } = await newCache();
      await expect(cache.downloadFile(closedUrl)).rejects.toThrow();
      expect(await cache.getFileFromCache(closedUrl)).toBeNull();
      expect(await cachedNames(dir)).toEqual([]);
      await expect(cache.downloadFile(url('img7.png'))).resolves.toBeDefined();
    });
  });
});
