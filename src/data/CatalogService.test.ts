// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  createCatalogueRoutes,
  type CatalogueRoutes,
  type CatalogueScenario,
} from '../../tools/dev-server/catalogueRoutes';
import { startDevServer, type DevServer } from '../../tools/dev-server/server';
import { appConfigFromEdition } from '../app/AppConfig';
import { edition } from '../config/edition';
import { setPlatform } from '../platform';
import { createMemoryPreferences, memoryPreferenceBackend } from '../platform/preferences';
import { createNodeSqlite } from '../platform/sqlite';
import { AppException } from './AppException';
import { AppPreferences } from './AppPreferences';
import { CatalogDatabase } from './CatalogDatabase';
import { CatalogService } from './CatalogService';

/**
 * Every load passes this one object. The service matches a download it has already started to an
 * update by comparing the config's identity, so an equal copy would not match and would cost a
 * second request.
 */
const config = appConfigFromEdition(edition, false);
const accountId = '0B7D2C9A61E4F5D3';
/**
 * This and `mirrorRequest` are the path and query that the service's `orderedLinks` builds after
 * the dev server's origin; tests compare them whole with what the routes recorded.
 */
const cloudDriveRequest = `/onedrive/download?cid=${accountId}&resid=${accountId}!${config.catalogLinkSuffix}`;
const mirrorRequest = `/dropbox/s/dl/${config.mirrorShareId}`;

function image(u: string, c?: number[]) {
  return { u, s: 1000, w: 1080, h: 1920, a: 1, ...(c ? { c } : {}) };
}
const first = {
  authors: { 1: 'Ann' },
  collections: [{ id: 1, n: 'Night', u: 'a.jpg' }],
  images: [image('a.jpg', [1]), image('b.jpg'), image('c.jpg', [1])],
};
/**
 * Only `b.jpg` is also in `first`, which lets a test tell a replaced catalogue from a merged one.
 * It has no collections, so storing it does not call `onCategoriesAvailable`.
 */
const second = { authors: { 1: 'Ann' }, images: [image('d.jpg'), image('b.jpg'), image('e.jpg')] };

let server: DevServer;
let routes: CatalogueRoutes;
let texts: Map<string, string>;
let lines: string[];
let clock: Date;
let coin: number;
let categoriesAvailable: number;
let database: CatalogDatabase;
let service: CatalogService;

const onCategoriesAvailable = () => {
  categoriesAvailable += 1;
};
/**
 * Reads `service` at the time of the call, so a test may put another service in its place first.
 */
const load = () => service.loadWallpapers(config, onCategoriesAvailable);
const storedIds = async () => (await database.getAllWallpapers()).map((wallpaper) => wallpaper.imageId);
const favoriteIds = async () => (await database.getFavorites()).map((wallpaper) => wallpaper.imageId);
/**
 * Serves the same document from both hosts, so the result does not depend on which link is tried
 * first.
 */
const serveBoth = (document: unknown) => {
  routes.setScenario('cloudDrive', { mode: 'serve', document });
  routes.setScenario('mirror', { mode: 'serve', document });
};
/** An update nobody awaits: the test takes it over so it is not left unhandled. */
const takeBackgroundUpdate = (): Promise<unknown> => {
  // Must be called while the update still runs, because the service sets `pendingUpdate` back to
  // null once it settles. The promise returned never rejects: it gives null on success and the
  // error object itself on failure.
  const update = service.pendingUpdate;
  expect(update).not.toBeNull();
  return update!.then(
    () => null,
    (error: unknown) => error,
  );
};

const slowMs = 100;
const slowly = (then: CatalogueScenario): CatalogueScenario => ({ mode: 'slow', delayMs: slowMs, then });
/**
 * Lets real network and file work go on; `setImmediate` is not among the functions that
 * `useSlowClock` replaces, so this also works while the timers stand still.
 */
const nextTurn = () => new Promise((done) => setImmediate(done));

/**
 * Slow answers wait on the test's clock: once the cloud drive has had `requests` requests, the
 * clock moves past the delay and the pending slow answer sends its body.
 */
async function sendSlowAnswer(requests: number): Promise<void> {
  // The count runs on from the last `routes.reset()`, so a second update in the same test waits
  // for 2, not 1. Moving the clock before the request has arrived would use up the time before the
  // delay had begun.
  while (routes.counts().cloudDrive < requests) await nextTurn();
  await vi.advanceTimersByTimeAsync(slowMs);
}

beforeAll(async () => {
  routes = createCatalogueRoutes();
  server = await startDevServer({ routes: [routes.handler] });
});
afterAll(async () => {
  routes.dispose();
  await server.close();
});

beforeEach(() => {
  routes.reset();
  const backend = memoryPreferenceBackend();
  // The raw stored texts, keyed by preference name. Tests read these to see what was really
  // written, such as '0' for a number or a string with its JSON quotes.
  texts = backend.texts;
  setPlatform({ preferences: createMemoryPreferences(backend) });
  lines = [];
  // Noon on 15 January, as months count from 0. It is built in local time and the service reads
  // the local day, so the day is 15 in every time zone.
  clock = new Date(2026, 0, 15, 12);
  coin = 0.75;
  categoriesAvailable = 0;
  // A new database and a new service for each test, so no stored list, running update or planned
  // download carries over from the one before.
  database = new CatalogDatabase(createNodeSqlite());
  service = serviceWithTimeLimit(10_000);
});

/** Timers on the test's clock (the event loop's turns run as ever) until the test ends. */
function useSlowClock(): void {
  // The service's download limit uses these two functions as well, so it moves with the same
  // clock. `Date` and `setImmediate` stay real, and the service's day comes from `clock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Runs after a failed test too, so stopped timers cannot hang the tests that follow.
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

// A loaded machine can take well over a second for a local download; only the test of the
// limit itself runs on its own clock. Without a limit given, the service's own one applies.
function serviceWithTimeLimit(timeLimitMs?: number): CatalogService {
  return new CatalogService({
    database,
    cloudDriveOrigin: `${server.origin}/onedrive`,
    cloudDriveAccountId: accountId,
    mirrorOrigin: `${server.origin}/dropbox`,
    // `clock` and `coin` are read at each call, so a test can change the day or the link order
    // without building a new service.
    now: () => clock,
    random: () => coin,
    ...(timeLimitMs === undefined ? {} : { timeLimitMs }),
    print: (line) => lines.push(line),
  });
}

/** A database holding the first catalogue, stored on the 15th. */
async function startWithFirstCatalogue(): Promise<void> {
  serveBoth(first);
  // On an empty database this waits for the whole update, so none is running when the helper
  // returns. The resets below then make the counts and lines start from the test's own steps.
  await load();
  routes.reset();
  lines = [];
  categoriesAvailable = 0;
}

describe('CatalogService daily gate', () => {
  it('on first start sets the clicks to 0, waits for the download and stores the day', async () => {
    serveBoth(first);
    // A value other than 0, so that the '0' expected below can only come from the load.
    await AppPreferences.setClicks(3);
    const list = await load();
    expect(list.map((wallpaper) => wallpaper.imageId)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // A single request also shows that the update used the download started before the stored list
    // was known, instead of making its own.
    expect(routes.requests()).toEqual({ cloudDrive: [cloudDriveRequest], mirror: [] });
    expect(texts.get('iClicks')).toBe('0');
    expect(texts.get('iUpdated')).toBe('15');
    expect(categoriesAvailable).toBe(1);
    expect(service.pendingUpdate).toBeNull();
    expect(lines).toEqual([]);
  });

  // With two links the shuffle makes one swap, with index floor(draw * 2). 0.75 gives 1, which
  // swaps the mirror with itself and leaves the cloud drive first; 0.25 gives 0 and puts the
  // mirror first.
  it.each([
    [0.75, 'cloud drive first', { cloudDrive: 1, mirror: 0 }],
    [0.25, 'mirror first', { cloudDrive: 0, mirror: 1 }],
  ])('with the random draw %d tries the %s', async (draw, _order, counts) => {
    coin = draw;
    serveBoth(first);
    await load();
    expect(routes.counts()).toEqual(counts);
    expect(routes.requests().mirror).toEqual(counts.mirror ? [mirrorRequest] : []);
  });

  // Only the day of the month is stored and compared, so 15 February equals the stored 15 just as
  // a later hour of 15 January does.
  it.each([
    ['the same day', new Date(2026, 0, 15, 23, 59)],
    ['the same day of a later month', new Date(2026, 1, 15, 8)],
  ])('on %s returns the stored list with no download and no preference write', async (_name, later) => {
    await startWithFirstCatalogue();
    await AppPreferences.setClicks(4);
    clock = later;
    expect(await load()).toHaveLength(3);
    expect(routes.counts()).toEqual({ cloudDrive: 0, mirror: 0 });
    expect(texts.get('iClicks')).toBe('4');
  });

  it('on a new day returns the old list at once and updates in the background', async () => {
    await startWithFirstCatalogue();
    await AppPreferences.setClicks(4);
    clock = new Date(2026, 0, 16, 23, 59, 59);
    // The slow answer keeps the update running after `load` has returned, so the state in between
    // can be checked.
    routes.setScenario('cloudDrive', slowly({ mode: 'serve', document: second }));
    useSlowClock();
    const list = await load();
    expect(list.map((wallpaper) => wallpaper.imageId)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The clicks are reset before the list is returned, while the day is written only after the
    // update succeeds. That is why one has changed here and the other has not.
    expect(texts.get('iClicks')).toBe('0');
    expect(texts.get('iUpdated')).toBe('15');
    clock = new Date(2026, 0, 17, 0, 0, 1);
    const update = takeBackgroundUpdate();
    await sendSlowAnswer(1);
    expect(await update).toBeNull();
    expect(await storedIds()).toEqual(['d.jpg', 'b.jpg', 'e.jpg']);
    // The day the request read, though the update ended after midnight.
    expect(texts.get('iUpdated')).toBe('16');
  });

  it('on a new day whose background update fails prints each link, then the exception, and tries again', async () => {
    await startWithFirstCatalogue();
    clock = new Date(2026, 0, 16);
    routes.setScenario('cloudDrive', { mode: 'fail' });
    routes.setScenario('mirror', { mode: 'errorPage' });
    expect(await load()).toHaveLength(3);
    const failure = await takeBackgroundUpdate();
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe('Exception: Failed to load data!');
    // One line for each link in the order tried, printed as its download fails, then one from the
    // handler that ends the update.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('TypeError: terminated');
    expect(lines[1]).toMatch(/base64/);
    expect(lines[2]).toBe('Exception: Failed to load data!');
    expect(texts.get('iUpdated')).toBe('15');
    expect(await storedIds()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    // The stored day is still 15, so the next load on the 16th counts as a new day again: it
    // resets these clicks and starts another update.
    await AppPreferences.setClicks(2);
    expect(await load()).toHaveLength(3);
    await takeBackgroundUpdate();
    expect(texts.get('iClicks')).toBe('0');
    expect(routes.counts()).toEqual({ cloudDrive: 2, mirror: 2 });
  });
});

describe('CatalogService downloads', () => {
  it('fails an empty database with "Failed to load data!" after both links, and downloads again on retry', async () => {
    routes.setScenario('cloudDrive', { mode: 'errorPage' });
    routes.setScenario('mirror', { mode: 'fail' });
    // With no stored list to return, the load waits for the update and fails with its error,
    // instead of leaving it to the background.
    const failure: unknown = await load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message).toBe('Failed to load data!');
    expect(routes.counts()).toEqual({ cloudDrive: 1, mirror: 1 });
    expect(lines[2]).toBe('Exception: Failed to load data!');
    await expect(load()).rejects.toThrow('Failed to load data!');
    expect(routes.counts()).toEqual({ cloudDrive: 2, mirror: 2 });
    expect(texts.has('iUpdated')).toBe(false);
  });

  it('uses the other link when the first answers an error page', async () => {
    routes.setScenario('cloudDrive', { mode: 'errorPage' });
    routes.setScenario('mirror', { mode: 'serve', document: first });
    expect(await load()).toHaveLength(3);
    // Only the failed link leaves a line; the download that then succeeds prints nothing.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/base64/);
  });

  it('gives up on a link whose answer takes longer than 10 s, body included', async () => {
    // The limit and the slow answer's delay both run on the test's clock.
    useSlowClock();
    // Built with no limit, so the default of 10,000 ms applies; the slow body below would come at
    // 15,000 ms.
    service = serviceWithTimeLimit();
    routes.setScenario('cloudDrive', {
      mode: 'slow',
      delayMs: 15_000,
      then: { mode: 'serve', document: second },
    });
    routes.setScenario('mirror', { mode: 'serve', document: first });
    const loading = load();
    // The service sets its timer before it calls `fetch`, so once the request has arrived the
    // limit is already running, with none of it spent.
    while (routes.counts().cloudDrive === 0) await nextTurn();
    // One millisecond short of the limit nothing has been given up. The next step reaches 10,000
    // ms exactly, the download is aborted and the mirror is tried, with a limit of its own.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lines).toEqual([]);
    expect(routes.counts().mirror).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The mirror's answer comes at once, long before the slow one's body.
    expect(await loading).toHaveLength(3);
    // The abort carries this error as its reason and `fetch` rejects with it, so the printed line
    // names the link and the limit, 10,000 / 1000 = 10 s.
    expect(lines).toEqual([
      `DownloadTimeoutError: No complete answer from ${server.origin}${cloudDriveRequest} within 10 s`,
    ]);
    expect(await storedIds()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('fails before any download when no AppConfig was found', async () => {
    serveBoth(first);
    await expect(service.loadWallpapers(null, onCategoriesAvailable)).rejects.toThrow(/AppConfig/);
    expect(routes.counts()).toEqual({ cloudDrive: 0, mirror: 0 });
    // Without a config no download is planned and the update throws before its loop over the
    // links, so the only line comes from the handler that ends the update.
    expect(lines).toHaveLength(1);
  });
});

describe('CatalogService on a new day, the download and the read of the stored list', () => {
  /** The database's next list read waits until `release` is called; `failure` makes it fail. */
  function holdNextRead(failure?: Error): { release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = database.getAllWallpapers.bind(database);
    database.getAllWallpapers = async () => {
      // Puts the real method back before waiting, so only one read is held and later ones, such as
      // the read after the update, go straight through.
      database.getAllWallpapers = read;
      await gate;
      if (failure) throw failure;
      return read();
    };
    return { release };
  }

  /** Turns of the event loop until the cloud drive was asked, for 5 s at most. */
  async function untilCloudDriveAsked(): Promise<number> {
    // Uses real time, and returns the count when time runs out, so a request that never comes
    // fails the assertion instead of hanging the test.
    const limit = Date.now() + 5000;
    while (routes.counts().cloudDrive === 0 && Date.now() < limit) await nextTurn();
    return routes.counts().cloudDrive;
  }

  it('go on together, and the update stores what that one download read', async () => {
    serveBoth(first);
    const { release } = holdNextRead();
    const loading = load();
    // The request arrives while the list read is still held, which proves that the download does
    // not wait for the read.
    expect(await untilCloudDriveAsked()).toBe(1);
    release();
    expect((await loading).map((wallpaper) => wallpaper.imageId)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The update took over the download already under way; a count of 2 would mean it had started
    // its own.
    expect(routes.counts()).toEqual({ cloudDrive: 1, mirror: 0 });
    expect(texts.get('iUpdated')).toBe('15');
  });

  it('a read that fails leaves its download to no later update', async () => {
    serveBoth(first);
    const { release } = holdNextRead(new Error('read failed'));
    const loading = load().catch((error: unknown) => error);
    expect(await untilCloudDriveAsked()).toBe(1);
    release();
    expect(String(await loading)).toBe('Error: read failed');
    // The first load's download had fetched `first`, but its failed read dropped the plan. The
    // next load must ask again and so gets `second`; a plan left behind would have stored the
    // older answer.
    serveBoth(second);
    expect((await load()).map((wallpaper) => wallpaper.imageId)).toEqual(['d.jpg', 'b.jpg', 'e.jpg']);
    expect(routes.counts()).toEqual({ cloudDrive: 2, mirror: 0 });
  });
});

describe('CatalogService store step', () => {
  it('carries over the favourites still in the catalogue and drops the rest', async () => {
    await startWithFirstCatalogue();
    // `b.jpg` is in both catalogues and `c.jpg` only in the first, so one favourite should survive
    // the update and the other should go.
    await database.restoreFavorites(['b.jpg', 'c.jpg']);
    clock = new Date(2026, 0, 16);
    serveBoth(second);
    await load();
    await takeBackgroundUpdate();
    expect(await storedIds()).toEqual(['d.jpg', 'b.jpg', 'e.jpg']);
    expect(await favoriteIds()).toEqual(['b.jpg']);
    expect(categoriesAvailable).toBe(0);
  });

  it('keeps the old catalogue and favourites when the new one lists an image twice', async () => {
    await startWithFirstCatalogue();
    await database.restoreFavorites(['c.jpg']);
    clock = new Date(2026, 0, 16);
    // Keeps the collections of `first`, so `onCategoriesAvailable` is called. That happens before
    // the tables are replaced, which is why the count below is 1 though the store then fails.
    serveBoth({ ...first, images: [image('x.jpg', [1]), image('x.jpg')] });
    await load();
    const failure = await takeBackgroundUpdate();
    expect(String(failure)).toBe('Exception: Database failure!');
    // Both downloads are out of the picture here: the first line is the database's own error and
    // the second is the `AppException` that wraps it.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/UNIQUE/);
    expect(lines[1]).toBe('Exception: Database failure!');
    expect(categoriesAvailable).toBe(1);
    expect(await storedIds()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(await favoriteIds()).toEqual(['c.jpg']);
    expect(texts.get('iUpdated')).toBe('15');
  });

  it('on a "new" catalogue stores "sNew" and empties the tables until a catalogue without it', async () => {
    await startWithFirstCatalogue();
    await database.restoreFavorites(['a.jpg']);
    clock = new Date(2026, 0, 16);
    serveBoth({ images: [], new: 'com.nethervale.next.app.ids' });
    await load();
    await takeBackgroundUpdate();
    // The text is stored as JSON, so the quotes are part of the value.
    expect(texts.get('sNew')).toBe('"com.nethervale.next.app.ids"');
    expect(await storedIds()).toEqual([]);
    expect(await database.hasCategories()).toBe(false);

    // Same day, empty tables: every request downloads again and waits.
    expect(await load()).toEqual([]);
    // One download for the background update and one for this load. An empty list starts an update
    // even when the stored day matches.
    expect(routes.counts().cloudDrive).toBe(2);

    serveBoth(first);
    expect(await load()).toHaveLength(3);
    expect(texts.has('sNew')).toBe(false);
    // `a.jpg` is back in the catalogue, but its favourite mark went when the tables were emptied.
    expect(await favoriteIds()).toEqual([]);
  });
});

describe('CatalogService overlapping requests', () => {
  it('joins a running update: two requests on an empty database make one download', async () => {
    routes.setScenario('cloudDrive', slowly({ mode: 'serve', document: first }));
    useSlowClock();
    // Neither load finds an update running when it is called. A second plan for the same config
    // returns the first one's download, and the load that comes later to the update joins it.
    const both = Promise.all([load(), load()]);
    await sendSlowAnswer(1);
    const [one, two] = await both;
    expect(one).toHaveLength(3);
    expect(two).toHaveLength(3);
    expect(routes.counts()).toEqual({ cloudDrive: 1, mirror: 0 });
    // The update calls only the callback of the load that started it, not that of the one that
    // joined.
    expect(categoriesAvailable).toBe(1);
  });

  it('a request waiting for a failing update fails with the same error object', async () => {
    await startWithFirstCatalogue();
    clock = new Date(2026, 0, 16);
    routes.setScenario('cloudDrive', slowly({ mode: 'fail' }));
    routes.setScenario('mirror', { mode: 'errorPage' });
    useSlowClock();
    expect(await load()).toHaveLength(3);
    const background = takeBackgroundUpdate();
    // Called while the update runs, so it reads no list early but waits for that update. The
    // handler is attached at once, so the rejection is caught even though it comes during the next
    // step.
    const waitingLoad = load().catch((error: unknown) => error);
    await sendSlowAnswer(1);
    const waiting = await waitingLoad;
    expect(waiting).toBeInstanceOf(AppException);
    // Compares identity: the waiting load passes on the update's own error, not a copy or a new
    // one.
    expect(waiting).toBe(await background);
  });

  it('a request on a new day that waited for a successful update starts the next one and returns at once', async () => {
    await startWithFirstCatalogue();
    clock = new Date(2026, 0, 16);
    routes.setScenario('cloudDrive', slowly({ mode: 'serve', document: second }));
    useSlowClock();
    await load();
    const firstUpdate = service.pendingUpdate;
    // Reads the stored day, 15, before the running update writes 16. It therefore still sees a new
    // day after the wait, starts another update and returns the list that the first one stored.
    const waiting = load();
    await sendSlowAnswer(1);
    expect(await waiting).toHaveLength(3);
    expect(service.pendingUpdate).not.toBe(firstUpdate);
    const next = takeBackgroundUpdate();
    await sendSlowAnswer(2);
    await next;
    expect(routes.counts().cloudDrive).toBe(2);
  });
});

describe('CatalogService reading ahead', () => {
  it('the first load of a later start takes the list and the day read ahead; the next load reads again', async () => {
    await startWithFirstCatalogue();
    // A new service over the same filled database stands for a later start of the app.
    service = serviceWithTimeLimit();
    const reads = vi.spyOn(database, 'getAllWallpapers');
    const dayReads = vi.spyOn(AppPreferences, 'getUpdatedDay');
    service.readStoredListAhead();
    // The second call finds a read already waiting and does nothing, so both spies count one call.
    service.readStoredListAhead();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(dayReads).toHaveBeenCalledTimes(1);
    expect((await load()).map((wallpaper) => wallpaper.imageId)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The load took over the list and the day read ahead; its own reads would have raised both
    // counts to 2.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(dayReads).toHaveBeenCalledTimes(1);
    const liked = (await database.getAllWallpapers())[1];
    liked.favorite = true;
    await database.setFavorite(liked);
    // The direct read that fetched `liked` was counted too, so the count starts again for the load
    // below.
    reads.mockClear();
    const again = await load();
    expect(reads).toHaveBeenCalledTimes(1);
    // The list read ahead was used up by the first load, so this one reads the database again and
    // sees the new favourite.
    expect(again.filter((wallpaper) => wallpaper.favorite).map((wallpaper) => wallpaper.imageId)).toEqual([
      'b.jpg',
    ]);
    expect(routes.counts()).toEqual({ cloudDrive: 0, mirror: 0 });
  });

  it('on a first start the list read ahead is empty, and the first load waits for the download', async () => {
    serveBoth(first);
    service.readStoredListAhead();
    // The day has not been stored either, so the load below counts as a new day, finds the empty
    // list and waits for its update.
    expect(await storedIds()).toEqual([]);
    expect((await load()).map((wallpaper) => wallpaper.imageId)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(routes.counts().cloudDrive + routes.counts().mirror).toBe(1);
  });
});

describe('CatalogService.instance', () => {
  it('is one object over CatalogDatabase.instance', () => {
    expect(CatalogService.instance).toBe(CatalogService.instance);
    // With no options given, the constructor falls back to the shared database, so code using
    // either `instance` works on the same one.
    expect(CatalogService.instance.database).toBe(CatalogDatabase.instance);
  });
});
