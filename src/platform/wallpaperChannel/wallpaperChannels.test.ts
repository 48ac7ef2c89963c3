/*
 * Drives the wallpaper channels with real files in Node's temporary directory, while delivery and
 * logging are mocks whose calls can be checked. One small file is written before all tests and
 * shared by them; setUp builds new channels for each test, so the recorded requests start out as
 * null. The last group leaves the channels aside and checks the browser download against the DOM.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { lazyNodeFiles } from '../files';
import { downloadInBrowser } from './downloadInBrowser';
import { MissingHandlerError, PlatformCallError } from './MethodChannel';
import { createWallpaperChannels } from './wallpaperChannels';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Filled in by beforeAll, since the directory is only known asynchronously. The it.each table is
 * built earlier, while tests are collected, so its rows can use cachedName but not this path.
 */
let cachedPath = '';
const cachedName = 'wallpaperChannel-test-7f3a.jpg';

beforeAll(async () => {
  cachedPath = lazyNodeFiles.join(await lazyNodeFiles.getTemporaryDirectory(), cachedName);
  await lazyNodeFiles.writeFile(cachedPath, bytes);
});

function setUp() {
  const deliver = vi.fn(async (_name: string, _bytes: Uint8Array) => {});
  const log = vi.fn();
  const channels = createWallpaperChannels({ files: () => lazyNodeFiles, deliver, log });
  return { channels, channel: channels.channel('app.test/wallpaper'), deliver, log };
}

describe('wallpaper channel stand-in', () => {
  it('"onSet" records a file of the temporary directory with its mode', async () => {
    const { channels, channel, log } = setUp();
    // "onSet" takes a bare file name and joins it to the temporary directory itself, whereas
    // "onSave" below takes the full path.
    await expect(channel.invokeMethod('onSet', { im_path: cachedName, im_mode: 2 })).resolves.toBe(true);
    expect(channels.lastSetRequest).toEqual({ name: cachedName, mode: 2 });
    expect(log).toHaveBeenCalledWith(`onSet: ${cachedName} (mode 2)`);
  });

  it.each([
    ['a mode out of range', { im_path: cachedName, im_mode: 3 }],
    ['a mode given as text', { im_path: cachedName, im_mode: '1' }],
    ['no mode', { im_path: cachedName }],
    ['a path with a folder', { im_path: `sub/${cachedName}`, im_mode: 0 }],
    ['a path out of the folder', { im_path: '..', im_mode: 0 }],
    ['a file that is not there', { im_path: 'missing.jpg', im_mode: 0 }],
    ['no path', { im_mode: 0 }],
  ])('"onSet" with %s is a platform-call error and records nothing', async (_case, args) => {
    const { channels, channel } = setUp();
    // Each row breaks one rule and keeps the rest valid, so no other check can cause the failure.
    // The absent file gives the code file_not_found, the other rows invalid_arguments; only the
    // error class is compared here.
    await expect(channel.invokeMethod('onSet', args)).rejects.toBeInstanceOf(PlatformCallError);
    expect(channels.lastSetRequest).toBeNull();
  });

  it('"onSave" hands the file to the user under the image id and answers after that', async () => {
    const { channels, channel, deliver } = setUp();
    await expect(
      channel.invokeMethod('onSave', { im_path: cachedPath, im_name: 'Ab12Cd.jpg' }),
    ).resolves.toBe(true);
    expect(deliver).toHaveBeenCalledWith('Ab12Cd.jpg', bytes);
    expect(channels.lastSaveRequest).toEqual({
      path: cachedPath,
      name: 'Ab12Cd.jpg',
      byteLength: bytes.length,
    });
  });

  it('"onSave" fails with a platform-call error when the file cannot be read or handed over', async () => {
    const { channel, deliver } = setUp();
    // Reading fails before delivery is tried, so the mock is not used up by this call.
    const missing = channel.invokeMethod('onSave', { im_path: `${cachedPath}.gone`, im_name: 'x.jpg' });
    await expect(missing).rejects.toMatchObject({ code: 'file_not_found' });
    deliver.mockRejectedValueOnce(new Error('blocked'));
    const blocked = channel.invokeMethod('onSave', { im_path: cachedPath, im_name: 'x.jpg' });
    await expect(blocked).rejects.toMatchObject({ code: 'save_failed' });
  });

  it('answers an unknown method with a missing-handler error, not a platform-call error', async () => {
    const { channel } = setUp();
    // "toString" is inherited by every plain object, so a bare handlers[method] lookup would find
    // a function. The own-property check is what turns it into a missing handler.
    const call = channel.invokeMethod('toString', {});
    await expect(call).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(call).rejects.toThrow(
      'No implementation found for method toString on channel app.test/wallpaper',
    );
  });

  it('prints a platform-call error with its code, message and details', () => {
    expect(String(new PlatformCallError('file_not_found', 'no file', '/tmp/x'))).toBe(
      'PlatformCallError(file_not_found, no file, /tmp/x)',
    );
  });
});

describe('downloadInBrowser', () => {
  it('clicks a hidden download link named after the file and removes it', async () => {
    const clicked: { download: string; href: string }[] = [];
    // A regular function rather than an arrow, because the clicked link arrives as "this".
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    await downloadInBrowser('Ab12Cd.jpg', bytes);
    expect(clicked).toEqual([{ download: 'Ab12Cd.jpg', href: expect.stringMatching(/^blob:/) }]);
    // The link is removed in a finally block before the promise resolves, so nothing needs
    // awaiting here.
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });
});
