import { edition } from '../config/edition';
import { AppException } from './AppException';
import { AppPreferences } from './AppPreferences';
import type { Catalog } from './catalogDocument';
import { readCatalogFile } from './catalogFile';
import { CatalogDatabase } from './CatalogDatabase';
import type { Wallpaper } from './records';

/** What an update reads of the AppConfig that the screen found. */
export interface CatalogLinkConfig {
  /** End of the cloud-drive link. */
  readonly catalogLinkSuffix: string;
  /** End of the mirror link. */
  readonly mirrorShareId: string;
}

export interface CatalogServiceOptions {
  database?: CatalogDatabase;
  cloudDriveOrigin?: string;
  cloudDriveAccountId?: string;
  mirrorOrigin?: string;
  /** The local date and time. */
  now?: () => Date;
  /** Uniform in [0, 1), as Math.random. */
  random?: () => number;
  /** Time for each download, body included. */
  timeLimitMs?: number;
  /** Where the failures are printed, one line each. */
  print?: (line: string) => void;
}

/** The limit of each catalogue download. */
export const downloadTimeLimitMs = 10_000;

/** A download that ran past its limit. */
export class DownloadTimeoutError extends Error {
  constructor(url: string, limitMs: number) {
    super(`No complete answer from ${url} within ${limitMs / 1000} s`);
    this.name = 'DownloadTimeoutError';
  }
}

function textForm(error: unknown): string {
  return String(error);
}

/** An update's links in the order they are tried, the first one's download already under way. */
interface PlannedDownloads {
  config: CatalogLinkConfig;
  links: string[];
  first: Promise<Catalog>;
}

/** Keeps the catalogue database up to date with the catalogue file and hands out its wallpapers. */
export class CatalogService {
  private static shared: CatalogService | null = null;

  /** The service of the run, created on first use over `CatalogDatabase.instance`. */
  static get instance(): CatalogService {
    return (CatalogService.shared ??= new CatalogService());
  }

  readonly database: CatalogDatabase;
  /** The running update with its completion handlers; null while none runs. */
  pendingUpdate: Promise<void> | null = null;
  /** Updates started in this run; tells whether one ran while a read was on its way. */
  private updatesStarted = 0;
  /** Downloads started for the update that a request on a new day is about to start. */
  private planned: PlannedDownloads | null = null;
  private aheadRead: { list: Promise<Wallpaper[]>; day: Promise<number>; updatesBefore: number } | null =
    null;

  private readonly cloudDriveOrigin: string;
  private readonly cloudDriveAccountId: string;
  private readonly mirrorOrigin: string;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly timeLimitMs: number;
  private readonly print: (line: string) => void;

  constructor(options: CatalogServiceOptions = {}) {
    this.database = options.database ?? CatalogDatabase.instance;
    this.cloudDriveOrigin = options.cloudDriveOrigin ?? edition.cloudDriveOrigin;
    this.cloudDriveAccountId = options.cloudDriveAccountId ?? edition.cloudDriveAccountId;
    this.mirrorOrigin = options.mirrorOrigin ?? edition.mirrorOrigin;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.timeLimitMs = options.timeLimitMs ?? downloadTimeLimitMs;
    this.print = options.print ?? ((line) => console.log(line));
  }

  /**
   * Starts reading the stored list, and the day of the last update, before the first screen
   * asks for them, so that the file's open, the read and the preferences' first load overlap the
   * app's first render. The first `loadWallpapers` takes them when no update has started since.
   */
  readStoredListAhead(): void {
    if (this.aheadRead !== null || this.pendingUpdate !== null) return;
    const list = this.database.getAllWallpapers();
    list.catch(() => undefined);
    const day = AppPreferences.getUpdatedDay();
    day.catch(() => undefined);
    this.aheadRead = { list, day, updatesBefore: this.updatesStarted };
  }

  /**
   * All wallpapers of the database. Once a day, and whenever the database is empty, an update
   * starts; the stored list comes back at once when there is one, else the update is awaited.
   */
  async loadWallpapers(
    config: CatalogLinkConfig | null,
    onCategoriesAvailable: () => void,
  ): Promise<Wallpaper[]> {
    // The stored list is read while the preferences are: when no update has started by the
    // time they answer, that read is the one the steps below would have made.
    const ahead = this.aheadRead;
    this.aheadRead = null;
    const updatesBefore = ahead?.updatesBefore ?? this.updatesStarted;
    const early = ahead?.list ?? (this.pendingUpdate === null ? this.database.getAllWallpapers() : null);
    early?.catch(() => undefined);
    // Only this method starts updates: none can have written the day since it was read ahead.
    const stored = await (ahead?.day ?? AppPreferences.getUpdatedDay());
    const today = this.now().getDate();
    const changed = today !== stored;
    // A new day starts an update whatever is stored: when none runs, its download need not wait
    // for the stored list (on a first start, for the new database file).
    const plan = changed && this.pendingUpdate === null ? this.planDownloads(config) : null;
    let list: Wallpaper[];
    try {
      if (changed) await AppPreferences.setClicks(0);
      if (early !== null && this.updatesStarted === updatesBefore) list = await early;
      else {
        if (this.pendingUpdate !== null) await this.pendingUpdate;
        list = await this.database.getAllWallpapers();
      }
    } catch (error) {
      if (plan !== null && this.planned === plan) this.planned = null;
      throw error;
    }
    if (!changed && list.length > 0) return list;
    // A request that overlaps another joins the update that one started: one download at a time.
    const update = this.pendingUpdate ?? this.startUpdate(config, onCategoriesAvailable, today);
    if (list.length > 0) return list;
    await update;
    return this.database.getAllWallpapers();
  }

  private startUpdate(
    config: CatalogLinkConfig | null,
    onCategoriesAvailable: () => void,
    today: number,
  ): Promise<void> {
    const update: Promise<void> = this.updateCatalog(config, onCategoriesAvailable).then(
      () => {
        void AppPreferences.setUpdatedDay(today);
        if (this.pendingUpdate === update) this.pendingUpdate = null;
      },
      (error: unknown) => {
        this.print(textForm(error));
        if (this.pendingUpdate === update) this.pendingUpdate = null;
        throw error;
      },
    );
    this.pendingUpdate = update;
    this.updatesStarted++;
    return update;
  }

  /** One update: download from the two links in random order, then store the catalogue. */
  async updateCatalog(config: CatalogLinkConfig | null, onCategoriesAvailable: () => void): Promise<void> {
    if (config === null) throw new Error('No AppConfig above the screen context');
    const planned = this.planned?.config === config ? this.planned : null;
    this.planned = null;
    const links = planned?.links ?? this.orderedLinks(config);
    let catalog: Catalog | null = null;
    for (const [index, link] of links.entries()) {
      try {
        catalog = await (index === 0 && planned ? planned.first : this.download(link));
        break;
      } catch (error) {
        this.print(textForm(error));
      }
    }
    if (catalog === null) throw new AppException('Failed to load data!');
    try {
      await this.store(catalog, onCategoriesAvailable);
    } catch (error) {
      this.print(textForm(error));
      throw new AppException('Database failure!', { cause: error });
    }
  }

  private async store(catalog: Catalog, onCategoriesAvailable: () => void): Promise<void> {
    if (catalog.newAppId !== null) {
      void AppPreferences.setNewAppId(catalog.newAppId);
      await this.database.clearAll();
      return;
    }
    void AppPreferences.setNewAppId(null);
    if (catalog.collections.length > 0) onCategoriesAvailable();
    // One transaction: a failing insert keeps the previous catalogue and every favourite.
    await this.database.replaceCatalog(catalog);
  }

  /** The links of an update in random order. */
  private orderedLinks(config: CatalogLinkConfig): string[] {
    return this.shuffle([
      `${this.cloudDriveOrigin}/download?cid=${this.cloudDriveAccountId}` +
        `&resid=${this.cloudDriveAccountId}!${config.catalogLinkSuffix}`,
      `${this.mirrorOrigin}/s/dl/${config.mirrorShareId}`,
    ]);
  }

  /**
   * Starts the first download of the update about to start (one for requests that overlap);
   * the update reads its answer, or its failure, in turn as it would its own.
   */
  private planDownloads(config: CatalogLinkConfig | null): PlannedDownloads | null {
    if (config === null) return null;
    if (this.planned?.config === config) return this.planned;
    const links = this.orderedLinks(config);
    const first = this.download(links[0]);
    first.catch(() => undefined);
    return (this.planned = { config, links, first });
  }

  /** Fetches and reads one link; the whole answer must arrive within the time limit. */
  private async download(url: string): Promise<Catalog> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new DownloadTimeoutError(url, this.timeLimitMs)),
      this.timeLimitMs,
    );
    try {
      // Every update asks the host: an answer from the HTTP cache would store an old catalogue as new.
      const response = await fetch(url, { signal: abort.signal, cache: 'no-store' });
      const body = new Uint8Array(await response.arrayBuffer());
      return readCatalogFile(body, response.headers.get('Content-Type'));
    } finally {
      clearTimeout(timer);
    }
  }

  private shuffle(links: string[]): string[] {
    for (let i = links.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [links[i], links[j]] = [links[j], links[i]];
    }
    return links;
  }

  /** Closes the database; nothing in the app calls it. */
  close(): Promise<void> {
    return this.database.close();
  }
}
