import { SerialQueue } from '../async/SerialQueue';
import { platform } from '../index';
import type { Files } from '../files';
import { CachedImageFile } from './CachedImageFile';
import {
  formatCacheIndex,
  isCacheFileName,
  newCacheFileName,
  parseCacheIndex,
  type CacheEntry,
} from './CacheEntry';
import { fetchDownloader } from './fetchDownloader';
import type { DownloadedFile, FileDownloader } from './FileDownloader';

export interface ImageCacheOptions {
  /** How long an entry lives after its download; 30 days by default. */
  stalePeriodMs?: number;
  /** Most entries kept; the least recently used go first. 200 by default. */
  maxNrOfCacheObjects?: number;
  downloader?: FileDownloader;
  /** The platform's files by default. */
  files?: Files;
  /** Milliseconds since the epoch; the system clock by default. */
  now?: () => number;
}

/**
 * A URL's image, from the cache or just downloaded, in the downloader's form: its bytes as a
 * Blob, which the browser keeps outside this thread's memory, and its media type.
 */
export type ImageBytes = DownloadedFile;

/** A download under way: its bytes as soon as they arrive, its file once it is stored and indexed. */
interface Download {
  image: Promise<ImageBytes>;
  file: Promise<CachedImageFile>;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * A cache of downloaded images as named files in one folder, with an index file
 * "<key>.json" beside them. One entry per URL.
 */
export class ImageCacheManager {
  static readonly defaultStalePeriodMs = 30 * dayMs;
  static readonly defaultMaxNrOfCacheObjects = 200;

  readonly key: string;
  protected readonly files: Files;
  private readonly stalePeriodMs: number;
  private readonly maxNrOfCacheObjects: number;
  private readonly downloader: FileDownloader;
  private readonly now: () => number;

  private folderPath: Promise<string> | null = null;
  // In use order: least recently used first (a Map keeps insertion order).
  private entries: Promise<Map<string, CacheEntry>> | null = null;
  private readonly downloads = new Map<string, Download>();
  // Files being written, not indexed yet.
  private readonly writing = new Set<string>();
  // File deletions and index writes run one at a time, in order.
  private readonly queue = new SerialQueue();
  private pendingSave: Promise<void> | null = null;

  constructor(key: string, options: ImageCacheOptions = {}) {
    this.key = key;
    this.files = options.files ?? platform.files;
    this.stalePeriodMs = options.stalePeriodMs ?? ImageCacheManager.defaultStalePeriodMs;
    this.maxNrOfCacheObjects = options.maxNrOfCacheObjects ?? ImageCacheManager.defaultMaxNrOfCacheObjects;
    this.downloader = options.downloader ?? fetchDownloader;
    this.now = options.now ?? Date.now;
  }

  /** The folder of the cached files. Asked once per manager, at its first use. */
  async getFilePath(): Promise<string> {
    return this.files.join(await this.files.getTemporaryDirectory(), this.key);
  }

  /**
   * Reads the index now, ahead of the first request, which then finds it read. A failed read
   * is met again, and answered, by that request.
   */
  preload(): void {
    this.loadEntries().catch(() => undefined);
  }

  /** The cached file of a URL, or null when it is not cached or its entry has expired. */
  async getFileFromCache(url: string): Promise<CachedImageFile | null> {
    const entries = await this.loadEntries();
    const entry = entries.get(url);
    if (!entry) return null;
    const folder = await this.folder();
    const path = this.files.join(folder, entry.fileName);
    if (entry.validTill <= this.now() || !(await this.files.exists(path))) {
      if (entries.get(url) === entry) {
        entries.delete(url);
        await this.removeFiles(folder, [entry]);
        await this.save();
      }
      return null;
    }
    this.markUsed(entries, url, entry);
    return this.cachedFile(folder, entry);
  }

  /** Downloads a URL into the cache. A download of the same URL that is under way is shared. */
  downloadFile(url: string): Promise<CachedImageFile> {
    return this.download(url).file;
  }

  /**
   * The image of a URL: the cached file, or downloaded into the cache. A cached file's Blob is
   * the file itself where the platform allows (no copy of its bytes): it is for showing at once,
   * as it cannot be read once the file has been evicted. Its type may be empty.
   */
  async getImage(url: string): Promise<Blob> {
    const running = this.downloads.get(url);
    const image = running
      ? await running.image
      : ((await this.readFromCache(url)) ?? (await this.download(url).image));
    return image.bytes;
  }

  /**
   * A live entry's file, opened at once: a hit costs one open, not a look for the file first.
   * An expired entry, or one that cannot be opened, goes to the lookup, which drops what is
   * stale (an entry whose file is gone); the image is then fetched anew.
   */
  private async readFromCache(url: string): Promise<ImageBytes | null> {
    const entries = await this.loadEntries();
    const entry = entries.get(url);
    if (!entry) return null;
    if (entry.validTill > this.now()) {
      try {
        const bytes = await this.files.readBlob(this.files.join(await this.folder(), entry.fileName));
        this.markUsed(entries, url, entry);
        return { bytes, contentType: entry.contentType };
      } catch {
        // Gone or unreadable: the lookup below decides.
      }
    }
    await this.getFileFromCache(url);
    return null;
  }

  /** Moves an entry that is still the URL's to the most recently used end of the order. */
  private markUsed(entries: Map<string, CacheEntry>, url: string, entry: CacheEntry): void {
    if (entries.get(url) !== entry) return;
    entries.delete(url);
    entries.set(url, entry);
    // The use order only guides eviction; a failed write of it is retried by the next save.
    this.save().catch(() => undefined);
  }

  /**
   * Removes every entry and its file, and the files of our naming that no entry names (a run
   * that ended between a write and the index save, or a damaged index). The manager stays usable.
   */
  async emptyCache(): Promise<void> {
    const entries = await this.loadEntries();
    const folder = await this.folder();
    const removed = new Set(Array.from(entries.values(), (entry) => entry.fileName));
    entries.clear();
    await this.enqueue(async () => {
      // Downloads that finish meanwhile keep their files.
      const kept = new Set(this.writing);
      for (const entry of entries.values()) kept.add(entry.fileName);
      for (const name of await this.files.listFiles(folder))
        if (isCacheFileName(name) && !kept.has(name)) removed.add(name);
      for (const name of removed) await this.files.deleteFile(this.files.join(folder, name));
    });
    await this.save();
  }

  // The bytes are handed out as soon as they arrive: the file's write and the index save go on
  // behind them, and only the file's callers wait for those.
  private download(url: string): Download {
    const running = this.downloads.get(url);
    if (running) return running;
    const image = this.fetchImage(url);
    const file = image.then((downloaded) => this.store(url, downloaded));
    // The file is not every caller's concern: its failure is theirs who ask for it.
    file.catch(() => undefined);
    const job: Download = { image, file };
    this.downloads.set(url, job);
    const forget = () => {
      if (this.downloads.get(url) === job) this.downloads.delete(url);
    };
    file.then(forget, forget);
    return job;
  }

  private async fetchImage(url: string): Promise<ImageBytes> {
    // The folder and the index are ready before the download, as before: a failure to read them
    // fails the request without asking the host.
    await this.folder();
    await this.loadEntries();
    return this.downloader.download(url);
  }

  private async store(url: string, { bytes, contentType }: ImageBytes): Promise<CachedImageFile> {
    const folder = await this.folder();
    const entries = await this.loadEntries();
    const fileName = newCacheFileName(contentType);
    const path = this.files.join(folder, fileName);
    this.writing.add(fileName);
    try {
      await this.files.writeFile(path, bytes);
    } catch (error) {
      await this.files.deleteFile(path).catch(() => undefined);
      throw error;
    } finally {
      this.writing.delete(fileName);
    }
    const now = this.now();
    const entry: CacheEntry = { url, fileName, contentType, validTill: now + this.stalePeriodMs };
    const removed: CacheEntry[] = [];
    const previous = entries.get(url);
    if (previous) {
      entries.delete(url);
      removed.push(previous);
    }
    entries.set(url, entry);
    for (const [otherUrl, other] of entries) {
      if (other.validTill <= now) {
        entries.delete(otherUrl);
        removed.push(other);
      }
    }
    for (const [oldestUrl, oldest] of entries) {
      if (entries.size <= this.maxNrOfCacheObjects) break;
      entries.delete(oldestUrl);
      removed.push(oldest);
    }
    await this.removeFiles(folder, removed);
    await this.save();
    return this.cachedFile(folder, entry);
  }

  private cachedFile(folder: string, entry: CacheEntry): CachedImageFile {
    return new CachedImageFile({
      url: entry.url,
      path: this.files.join(folder, entry.fileName),
      name: entry.fileName,
      contentType: entry.contentType,
      validTill: entry.validTill,
    });
  }

  private folder(): Promise<string> {
    return (this.folderPath ??= this.getFilePath());
  }

  private indexPath(folder: string): string {
    return this.files.join(folder, `${this.key}.json`);
  }

  private loadEntries(): Promise<Map<string, CacheEntry>> {
    if (!this.entries) {
      const loading = (async () => {
        const path = this.indexPath(await this.folder());
        const text = (await this.files.exists(path))
          ? new TextDecoder().decode(await this.files.readFile(path))
          : '';
        return new Map(parseCacheIndex(text).map((entry) => [entry.url, entry]));
      })();
      this.entries = loading;
      // A failed read is not kept: the next request reads the index again.
      loading.catch(() => {
        if (this.entries === loading) this.entries = null;
      });
    }
    return this.entries;
  }

  private removeFiles(folder: string, entries: CacheEntry[]): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    return this.enqueue(async () => {
      for (const entry of entries) await this.files.deleteFile(this.files.join(folder, entry.fileName));
    });
  }

  // Saves coalesce: every change made before a queued save starts is written by it.
  private save(): Promise<void> {
    return (this.pendingSave ??= this.enqueue(async () => {
      this.pendingSave = null;
      const entries = await this.loadEntries();
      const path = this.indexPath(await this.folder());
      await this.files.writeFile(path, new TextEncoder().encode(formatCacheIndex(entries.values())));
    }));
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    return this.queue.run(task);
  }
}
