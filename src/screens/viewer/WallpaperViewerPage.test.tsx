/*
 * Runs the viewer page on a pushed route with the app's own catalogue database and image cache and
 * a local image host, while the method channel and the permissions are recording doubles. The
 * catalogue is inserted once for all tests; the doubles and the faked timers are set up before
 * each test and undone after it. Two ways of waiting work together: advance moves the faked clock
 * for transitions and messages, and until gives real I/O its turns. Tests of saving and setting
 * therefore wait for something visible, such as a message, a printed line or a channel call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { edition } from '../../config/edition';
import { AppCacheManager } from '../../data/AppCacheManager';
import { Catalog } from '../../data/catalogDocument';
import { CatalogDatabase } from '../../data/CatalogDatabase';
import { buildImageUrl, Wallpaper } from '../../data/records';
import { platform, setPlatform } from '../../platform';
import type { PermissionsService, PermissionStatus } from '../../platform/permissions';
import { routeTransitionMs } from '../../ui/Navigator';
import { createRecordingUrlLauncher } from '../../platform/urlLauncher';
import { PlatformCallError, type MethodChannels } from '../../platform/wallpaperChannel';
import { InterstitialAdManager } from '../../services/InterstitialAdManager';
import { startAppImageHost, type AppImageHost } from '../../test/appImageHost';
import { renderPushedPage } from '../../test/pushedPage';
import { WallpaperViewerPage } from './WallpaperViewerPage';

// The image host and proxy of the edition, served locally: requests to their origins go to the
// dev server's image routes.
let host: AppImageHost;
/**
 * Both the image host and the inserted catalogue are built from this list, so a new test image has
 * to be added here to be known to both.
 */
const imageIds = ['a1.jpg', 'b2.jpg', 'c3.jpg', 'd4.jpg', 'e5.jpg', 'f6.jpg', 'g7.jpg'];

/**
 * The channel's name is kept with the call, so that a test can check where the request went as
 * well as what it said.
 */
interface ChannelCall {
  channel: string;
  method: string;
  args: Readonly<Record<string, unknown>>;
}

/** The native side's edge: records each call; answers or throws as the test says. */
function recordingChannels(answer: (call: ChannelCall) => unknown = () => true) {
  const calls: ChannelCall[] = [];
  const channels: MethodChannels = {
    channel: (name) => ({
      name,
      invokeMethod: <T,>(method: string, args: Readonly<Record<string, unknown>>) => {
        const call = { channel: name, method, args };
        calls.push(call);
        // The call is already recorded here, so one whose answer throws still shows up in calls.
        // The throw leaves invokeMethod at once and does not become a rejected promise.
        const result = answer(call);
        // A promise given as the answer is adopted, so one that never settles keeps the caller
        // waiting.
        return Promise.resolve(result as T);
      },
    }),
  };
  return { channels, calls };
}

/**
 * The first status answers a plain check, the second answers each permission that is then asked
 * for. An empty requested list proves that the viewer did not ask.
 */
function permissionsAnswering(status: PermissionStatus, afterRequest: PermissionStatus) {
  const requested: string[][] = [];
  const service: PermissionsService = {
    status: async () => status,
    request: async (permissions) => {
      requested.push([...permissions]);
      return new Map(permissions.map((permission) => [permission, afterRequest]));
    },
    openAppSettings: async () => false,
  };
  return { service, requested };
}

/**
 * A shallow copy taken before any test replaces a service; afterEach hands it back so that no
 * double leaks into the next test.
 */
const original = { ...platform };

beforeAll(async () => {
  host = await startAppImageHost(imageIds);
  host.redirectAppCache();
  // The lookup of author 7 in the real table depends on this insert. Without it the name would not
  // arrive and that test would run into its deadline.
  await CatalogDatabase.instance.insertCatalog(
    Catalog.fromJson({
      authors: { '7': 'Ysolde Marr', '8': 'Corvan https://example.org/corvan' },
      collections: [],
      images: imageIds.map((u) => ({ u, s: 2048, w: 1080, h: 1920, a: 7, c: [] })),
    }),
  );
});

afterAll(async () => {
  vi.restoreAllMocks();
  await host.close();
});

let channel: ReturnType<typeof recordingChannels>;
beforeEach(() => {
  // setImmediate and performance.now stay real because until needs both, one for its turns and the
  // other for its limit. Measured with the faked Date, the limit would not be reached while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A new recorder for each test, so that calls holds that test's requests alone.
  channel = recordingChannels();
  setPlatform({
    wallpaperChannel: channel.channels,
    permissions: permissionsAnswering('granted', 'granted').service,
  });
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(original);
});

/** Lets real I/O (HTTP, files, SQLite) run while the fake timers stand still. */
async function until(condition: () => boolean, what = 'condition') {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // Each turn of the event loop runs inside act, so updates caused by finished I/O are applied
    // before the condition is read again.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Moves transitions and messages on, together with the promise callbacks between timers. It does
 * not wait for real I/O; that is what until is for.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The author id is null unless a test gives one, which keeps the viewer from looking up a name
 * where the test is about something else.
 */
function wallpaper(fields: { u: string; s?: number; w?: number; h?: number; a?: number | null }) {
  const { u, s = 2048, w = 1080, h = 1920, a = null } = fields;
  return Wallpaper.fromJson({ u, s, w, h, a }, 0);
}

/**
 * Without lock screen support, the default here, the set button acts at once; with it the screen
 * choice comes first.
 */
function openViewer(
  record: Wallpaper,
  options: { onChanged?: () => void; lockScreenSupported?: boolean } = {},
) {
  return renderPushedPage(<WallpaperViewerPage wallpaper={record} onChanged={options.onChanged} />, {
    lockScreenSupported: options.lockScreenSupported ?? false,
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const message = () => screen.queryByRole('alert')?.textContent ?? null;
const tempDir = () => platform.files.getTemporaryDirectory();

describe('the info sheet', () => {
  it('opens with the size and dimension line, and an author line with a link that launches', async () => {
    const launcher = createRecordingUrlLauncher(['http:', 'https:', 'httpfoo:']);
    setPlatform({ urlLauncher: launcher });
    const record = wallpaper({ u: 'a1.jpg', s: 1536 });
    // Set before the viewer opens, so the very first sheet already has its author line.
    record.authorName = 'Corvan https://example.org/corvan';
    openViewer(record);
    fireEvent.click(button('Wallpaper info'));
    await advance(routeTransitionMs);
    const sheet = screen.getByRole('presentation');
    // 1536 bytes are 1.5 KB, cut to 1.
    expect(within(sheet).getByText('1 KB')).toBeTruthy();
    expect(within(sheet).getByText('1080 x 1920')).toBeTruthy();
    const icons = [...sheet.querySelectorAll('[data-icon]')].map((icon) => icon.getAttribute('data-icon'));
    // Size and dimensions come first; the third icon belongs to the author line, which is drawn
    // only for a record with a name.
    expect(icons).toEqual(['e1af', 'e433', 'e90c']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'https://example.org/corvan' }));
    expect(launcher.launched).toEqual(['https://example.org/corvan']);
  });

  it('launches no link of another scheme', async () => {
    // The launcher is set up with "httpfoo:" as well, so an empty list points to the sheet's own
    // scheme check and not to the launcher.
    const launcher = createRecordingUrlLauncher(['http:', 'https:', 'httpfoo:']);
    setPlatform({ urlLauncher: launcher });
    const record = wallpaper({ u: 'a1.jpg' });
    record.authorName = 'Someone httpfoo://example.org';
    openViewer(record);
    fireEvent.click(button('Wallpaper info'));
    await advance(routeTransitionMs);
    fireEvent.click(screen.getByRole('button', { name: 'httpfoo://example.org' }));
    expect(launcher.launched).toEqual([]);
  });
});

describe('the author name lookup', () => {
  it('asks the database once, stores the name on the record, and the next sheet shows it', async () => {
    const lookup = vi.spyOn(CatalogDatabase.instance, 'getAuthorName');
    let answer: (name: string | null) => void = () => {};
    // The answer is held back so that the sheet opens while the lookup is still pending. Only the
    // first call is held: a second would go on to the real method and break the count at the end.
    lookup.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const record = wallpaper({ u: 'a1.jpg', a: 7 });
    openViewer(record);
    fireEvent.click(button('Wallpaper info'));
    await advance(routeTransitionMs);
    await act(async () => answer('Ysolde Marr'));
    expect(record.authorName).toBe('Ysolde Marr');
    // The open sheet was put together before the name came.
    expect(screen.queryByText('Ysolde Marr')).toBeNull();
    // The open sheet keeps the text it was made with, so it has to be closed and asked for again
    // before the name can show.
    act(() => fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' }));
    await advance(routeTransitionMs);
    fireEvent.click(button('Wallpaper info'));
    await advance(routeTransitionMs);
    expect(screen.getByText('Ysolde Marr')).toBeTruthy();
    // The lookup belongs to the opening of the viewer and not to that of the sheet, so two sheets
    // still make one call.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith(7);
    lookup.mockRestore();
  });

  it('takes the name from the real authors table', async () => {
    const record = wallpaper({ u: 'a1.jpg', a: 7 });
    openViewer(record);
    // Nothing is pressed here: opening the viewer is enough to start the lookup, and until lets
    // the query finish while the faked clock stands still.
    await until(() => record.authorName !== null, 'the author name');
    expect(record.authorName).toBe('Ysolde Marr');
  });

  // A lookup needs both an author id and a missing name; each case takes away one of the two.
  it.each([
    ['no author id', null, null],
    ['a name already', 7, 'Known Name'],
  ])('looks nothing up for a record with %s', (_case, authorId, name) => {
    const lookup = vi.spyOn(CatalogDatabase.instance, 'getAuthorName');
    const record = wallpaper({ u: 'a1.jpg', a: authorId });
    record.authorName = name;
    openViewer(record);
    expect(lookup).not.toHaveBeenCalled();
    lookup.mockRestore();
  });
});

describe('the favourite toggle', () => {
  it('flips the flag, stores it, then calls back, in that order; a second toggle reverses all three', async () => {
    const [record] = await CatalogDatabase.instance.getAllWallpapers();
    record.favorite = true;
    // Stored before the viewer opens, so that the record in hand and its row agree when the first
    // toggle comes.
    await CatalogDatabase.instance.setFavorite(record);
    // Reads the catalogue anew on each call, so it is the stored flag that is checked and not the
    // one on the record in hand.
    const storedFlag = async () =>
      (await CatalogDatabase.instance.getAllWallpapers()).find((other) => other.equals(record))!.favorite;
    const events: string[] = [];
    const store = vi.spyOn(CatalogDatabase.instance, 'setFavorite');
    // Notes the flag as it is when the store is called, then runs the real method through the
    // prototype. Calling it on the instance would lead back into this spy.
    store.mockImplementation(async function (this: CatalogDatabase, stored: Wallpaper) {
      events.push(`store ${stored.favorite}`);
      return CatalogDatabase.prototype.setFavorite.call(this, stored);
    });
    // The callback notes the record's flag too, so one list shows both the order of the steps and
    // that the flag had flipped before each of them.
    openViewer(record, { onChanged: () => events.push(`callback ${record.favorite}`) });
    const player = () => button('Favorite').querySelector('[data-animation]')!.getAttribute('data-animation');
    expect(player()).toBe('Like');

    await act(async () => fireEvent.click(button('Favorite')));
    expect(record.favorite).toBe(false);
    expect(player()).toBe('Unlike');
    // The click does not wait for the database to finish, so the store's own promise is awaited
    // before the row is read.
    await store.mock.results[0].value;
    expect(await storedFlag()).toBe(false);

    await act(async () => fireEvent.click(button('Favorite')));
    expect(record.favorite).toBe(true);
    expect(player()).toBe('Like');
    await store.mock.results[1].value;
    expect(await storedFlag()).toBe(true);
    expect(events).toEqual(['store false', 'callback false', 'store true', 'callback true']);
    store.mockRestore();
  });

  it('calls nothing after the store without a change callback', async () => {
    // The mocked answer keeps this toggle out of the database that the other tests share.
    const store = vi.spyOn(CatalogDatabase.instance, 'setFavorite').mockResolvedValue();
    const record = wallpaper({ u: 'b2.jpg' });
    openViewer(record);
    await act(async () => fireEvent.click(button('Favorite')));
    expect(store).toHaveBeenCalledWith(record);
    expect(record.favorite).toBe(true);
    store.mockRestore();
  });
});

describe('save', () => {
  it('asks for no permission when it is granted; downloads an uncached image and sends its full path and id', async () => {
    // The check says granted but a request would be denied, so a viewer that asked anyway would
    // not get to "Saved!".
    const permissions = permissionsAnswering('granted', 'denied');
    setPlatform({ permissions: permissions.service });
    const record = wallpaper({ u: 'c3.jpg' });
    const url = record.imageUrl!;
    // An emptied cache forces a download, even if another test has already fetched this image.
    await AppCacheManager.instance.emptyCache();
    // The host counts across tests, so the check is that the number grows and not that it has a
    // certain value.
    const before = host.directCount('c3.jpg');
    openViewer(record);
    await act(async () => fireEvent.click(button('Save')));
    await until(() => message() === 'Saved!', '"Saved!"');
    expect(permissions.requested).toEqual([]);
    const cached = await AppCacheManager.instance.getFileFromCache(url);
    expect(cached).not.toBeNull();
    expect(host.directCount('c3.jpg')).toBeGreaterThan(before);
    // Saving sends the full path in im_path, whereas setting sends the bare file name under the
    // same key. im_name is the record's own image name, not the cached file's.
    expect(channel.calls.filter((call) => call.method === 'onSave')).toEqual([
      {
        channel: edition.wallpaperChannelName,
        method: 'onSave',
        args: { im_path: cached!.path, im_name: 'c3.jpg' },
      },
    ]);
    expect(cached!.path.startsWith(`${await tempDir()}/`)).toBe(true);
  });

  it('sends nothing and shows nothing when the storage permission is refused', async () => {
    const permissions = permissionsAnswering('denied', 'permanentlyDenied');
    setPlatform({ permissions: permissions.service });
    // A refused save shows nothing on the page, so the printed answer is what the test can wait
    // for. The empty implementation also keeps it out of the test output.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    openViewer(wallpaper({ u: 'c3.jpg' }));
    await act(async () => fireEvent.click(button('Save')));
    await until(() => print.mock.calls.length > 0, 'the printed answer');
    expect(permissions.requested).toEqual([['storage']]);
    expect(print).toHaveBeenCalledWith('{storage: permanentlyDenied}');
    expect(channel.calls).toEqual([]);
    expect(message()).toBeNull();
    print.mockRestore();
  });

  it('prints a platform-call error of "onSave" and shows nothing', async () => {
    // The error is thrown while the request is being sent, so the viewer has to catch it around
    // the call itself.
    const failing = recordingChannels(() => {
      throw new PlatformCallError('save_failed', 'gallery full', null);
    });
    setPlatform({ wallpaperChannel: failing.channels });
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    openViewer(wallpaper({ u: 'c3.jpg' }));
    await act(async () => fireEvent.click(button('Save')));
    await until(() => print.mock.calls.length > 0, 'the printed error');
    expect(print).toHaveBeenCalledWith('PlatformCallError(save_failed, gallery full, null)');
    expect(message()).toBeNull();
    print.mockRestore();
  });
});

describe('set', () => {
  it('without a location sends "im_mode" 0 with the file name alone and closes no route', async () => {
    const record = wallpaper({ u: 'd4.jpg' });
    const pushed = openViewer(record, { lockScreenSupported: false });
    await advance(routeTransitionMs);
    await act(async () => fireEvent.click(button('Set as wallpaper')));
    await until(() => message() === 'Wallpaper set!', '"Wallpaper set!"');
    const cached = await AppCacheManager.instance.getFileFromCache(record.imageUrl!);
    // A null location goes out as 0, the same mode as the choice of both screens. im_path is the
    // file name alone, and the check after this one shows that the file lies directly in the
    // temporary directory.
    expect(channel.calls).toEqual([
      { channel: edition.wallpaperChannelName, method: 'onSet', args: { im_path: cached!.name, im_mode: 0 } },
    ]);
    expect(cached!.path).toBe(`${await tempDir()}/${cached!.name}`);
    // No sheet was opened, so a pop after the set would have closed the viewer itself.
    expect(pushed.navigator().canPop()).toBe(true);
    await advance(1000 + routeTransitionMs);
    expect(message()).toBeNull();
  });

  it('with location 2 sends "im_mode" 2 and closes the screen-choice sheet', async () => {
    const record = wallpaper({ u: 'd4.jpg' });
    const pushed = openViewer(record, { lockScreenSupported: true });
    fireEvent.click(button('Set as wallpaper'));
    await advance(routeTransitionMs);
    await act(async () => fireEvent.click(screen.getByText('Lock Screen')));
    // The viewer needs the image file before it can send, which may take real I/O, so the test
    // waits for the call and not for a time.
    await until(() => channel.calls.length > 0, 'the set request');
    const cached = await AppCacheManager.instance.getFileFromCache(record.imageUrl!);
    expect(channel.calls[0].args).toEqual({ im_path: cached!.name, im_mode: 2 });
    await advance(routeTransitionMs);
    expect(screen.queryByText('Home Screen')).toBeNull();
    // Exactly one route was closed: the sheet is gone, and the viewer below it can still be
    // popped.
    expect(pushed.navigator().canPop()).toBe(true);
    expect(message()).toBe('Wallpaper set!');
  });

  it('answers true as soon as "onSet" is sent, without waiting for the native side', async () => {
    // The native answer never comes. If the viewer waited for it, the message would not show and
    // until would time out.
    const silent = recordingChannels(() => new Promise(() => {}));
    setPlatform({ wallpaperChannel: silent.channels });
    openViewer(wallpaper({ u: 'd4.jpg' }));
    await act(async () => fireEvent.click(button('Set as wallpaper')));
    await until(() => message() === 'Wallpaper set!', '"Wallpaper set!"');
    expect(silent.calls.map((call) => call.method)).toEqual(['onSet']);
  });

  it('answers false for a platform-call error while sending, and the sheet stays open', async () => {
    // Thrown while the call is being sent, not answered later.
    const throwing: MethodChannels = {
      channel: (name) => ({
        name,
        invokeMethod: () => {
          throw new PlatformCallError('no_wallpaper_service');
        },
      }),
    };
    setPlatform({ wallpaperChannel: throwing });
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    openViewer(wallpaper({ u: 'd4.jpg' }), { lockScreenSupported: true });
    fireEvent.click(button('Set as wallpaper'));
    await advance(routeTransitionMs);
    await act(async () => fireEvent.click(screen.getByText('Home Screen')));
    await until(() => print.mock.calls.length > 0, 'the printed error');
    // The error was made with a code alone; the two values left out are printed as null.
    expect(print).toHaveBeenCalledWith('PlatformCallError(no_wallpaper_service, null, null)');
    await advance(routeTransitionMs);
    // The sheet closes only once a request has gone out, so a failed send leaves the choices open
    // for another try.
    expect(screen.getByText('Home Screen')).toBeTruthy();
    expect(message()).toBeNull();
    print.mockRestore();
  });
});

describe('the proxy form', () => {
  it('loads and saves the full-size image through the proxy once a thumbnail switched the record', async () => {
    const record = wallpaper({ u: 'e5.jpg' });
    record.useProxy = true;
    const proxyUrl = buildImageUrl('e5.jpg', { proxy: true });
    // The record's URL follows the flag, and this makes sure of it before the page uses the URL.
    expect(record.imageUrl).toBe(proxyUrl);
    openViewer(record);
    await until(() => document.querySelector('[data-testid="zoomable-wallpaper"] img') !== null, 'the image');
    // The count covers the whole run of the host, so no other test here may load e5.jpg directly.
    expect(host.directCount('e5.jpg')).toBe(0);
    await act(async () => fireEvent.click(button('Save')));
    await until(() => channel.calls.length > 0, 'the save request');
    // The file is looked up under the proxy URL. Had the save fetched the direct one, the path
    // sent would not match this entry.
    const cached = await AppCacheManager.instance.getFileFromCache(proxyUrl);
    expect(channel.calls[0].args).toEqual({ im_path: cached!.path, im_name: 'e5.jpg' });
    expect(host.directCount('e5.jpg')).toBe(0);
  });
});

describe('the page', () => {
  it('slides the bar up from one bar height below its place, over 500 ms', async () => {
    openViewer(wallpaper({ u: 'f6.jpg' }));
    const slide = document.querySelector('[data-slide]')!;
    expect(slide.getAttribute('data-slide')).toBe('translate(0%, 100%) -> translate(0%, 0%) in 500ms');
    // Linear, from the first frame; a redraw of the viewer does not start the run again.
    const run = () => getComputedStyle(document.querySelector('[data-slide]')!).animation;
    expect(run()).toMatch(/ 500ms linear 0ms both$/);
    // The full animation text is kept, so a redraw that gave the run another name or timing would
    // show as a difference.
    const first = run();
    await until(() => document.querySelector('[data-testid="zoomable-wallpaper"] img') !== null, 'the image');
    // 200 ms lies inside the 500 ms run, so the redraw caused by the toggle comes before the slide
    // is due to end.
    await advance(200);
    await act(async () => fireEvent.click(button('Favorite')));
    expect(run()).toBe(first);
  });

  it('gives the ads manager its call on back, then closes', async () => {
    // The empty implementation keeps any ad from showing; only the call itself counts here.
    const show = vi.spyOn(InterstitialAdManager, 'showIfAllowed').mockImplementation(() => {});
    const pushed = openViewer(wallpaper({ u: 'g7.jpg' }));
    await advance(routeTransitionMs);
    const closed = await act(() => pushed.navigator().maybePop());
    // True says that the pop went through, so the call to the ads manager does not hold the page
    // back.
    expect(closed).toBe(true);
    expect(show).toHaveBeenCalledTimes(1);
    await advance(routeTransitionMs);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    show.mockRestore();
  });
});
