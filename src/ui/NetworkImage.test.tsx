/*
 * Follows NetworkImage from its first load to its removal, checking what is drawn and which object
 * URLs are created and revoked. Some tests read through a real ImageCacheManager from a local
 * image server; the others pass a small stub cache so that they decide when and with what a load
 * finishes. Decoding failures are produced by firing `error` on the image element. The server and
 * the cache are created once and shared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { startImageServer, type ImageServer } from '../test/imageServer';
import { capturePageErrors } from '../test/pageConsole';
import { ImageCacheManager } from '../platform/imageCache';
import { Profiler } from 'react';
import { NetworkImage, type NetworkImageCache } from './NetworkImage';

let server: ImageServer;
let cache: ImageCacheManager;

beforeAll(async () => {
  server = await startImageServer(['one.png', 'two.png']);
  cache = new ImageCacheManager('networkImageTest');
});
afterAll(() => server.close());
// Puts back the spied functions of `URL` and `window`, so a held animation frame cannot stall the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks the server at call time, so it works only once `beforeAll` has run.
 */
const url = (name: string) => server.url(name);

describe('NetworkImage', () => {
  it('shows nothing while loading, then the image through an object URL it revokes when it goes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { container, unmount } = render(
      <NetworkImage url={url('onem.png')} cacheManager={cache} alt="thumb" />,
    );
    expect(container.innerHTML).toBe('');
    const image = await screen.findByAltText('thumb');
    const objectUrl = image.getAttribute('src');
    expect(objectUrl).toMatch(/^blob:/);
    expect(image.style.objectFit).toBe('cover');
    unmount();
    expect(revoke).toHaveBeenCalledWith(objectUrl);
  });

  it('revokes the old object URL when its URL changes, and shows the new image', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { rerender } = render(<NetworkImage url={url('onem.png')} cacheManager={cache} alt="thumb" />);
    const first = (await screen.findByAltText('thumb')).getAttribute('src');
    rerender(<NetworkImage url={url('twom.png')} cacheManager={cache} alt="thumb" />);
    // Checked without waiting: the effect's cleanup revokes the URL during the rerender, and the
    // old image is hidden because it belongs to another URL.
    expect(revoke).toHaveBeenCalledWith(first);
    expect(screen.queryByAltText('thumb')).toBeNull();
    // `getByAltText` throws while nothing is shown, which makes `waitFor` try again until the new
    // image is there.
    await vi.waitFor(() => expect(screen.getByAltText('thumb').getAttribute('src')).not.toBe(first));
  });

  it('shows the error builder output for a failed download and for bytes that are no image', async () => {
    // The second parameter is declared only so that the recorded calls are typed with the error at
    // index 1.
    const errorBuilder = vi.fn((failed: string, _error: unknown) => <p>failed {failed}</p>);
    const printed = capturePageErrors();
    render(<NetworkImage url={url('missing.png')} cacheManager={cache} errorBuilder={errorBuilder} />);
    expect(await screen.findByText(`failed ${url('missing.png')}`)).toBeTruthy();
    expect(errorBuilder.mock.calls[0][1]).toMatchObject({ statusCode: 404 });
    expect(printed.lines()).toEqual([`GET ${url('missing.png')} 404 (Not Found)`]);

    // Asked twice (the second answer could have been read or downloaded anew), then the error.
    const garbage = { getImage: vi.fn(() => Promise.resolve(new Blob([new Uint8Array([1, 2, 3])]))) };
    render(
      <NetworkImage url="x" cacheManager={garbage} errorBuilder={() => <p>undecodable</p>} alt="garbage" />,
    );
    // Round 1 shows the first answer, and its error starts attempt 1, a second `getImage` call.
    // Round 2 shows that answer, and its error ends in the error builder, with no third call.
    for (const asked of [1, 2]) {
      const image = await screen.findByAltText('garbage');
      expect(garbage.getImage).toHaveBeenCalledTimes(asked);
      act(() => {
        fireEvent.error(image);
      });
    }
    expect(screen.getByText('undecodable')).toBeTruthy();
    expect(screen.queryByAltText('garbage')).toBeNull();
  });

  it('shows the second answer when the first could not be decoded, through a new object URL', async () => {
    // Two separate blobs, handed out in order: the first is failed by hand below, the second
    // stays.
    const answers = [new Blob([new Uint8Array([1])]), new Blob([new Uint8Array([2])])];
    const evicted: NetworkImageCache = { getImage: () => Promise.resolve(answers.shift()!) };
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    render(<NetworkImage url="y" cacheManager={evicted} errorBuilder={() => <p>error</p>} alt="again" />);
    const first = await screen.findByAltText('again');
    const firstUrl = first.getAttribute('src');
    act(() => {
      fireEvent.error(first);
    });
    await vi.waitFor(() => expect(screen.getByAltText('again').getAttribute('src')).not.toBe(firstUrl));
    expect(revoke).toHaveBeenCalledWith(firstUrl);
    expect(screen.queryByText('error')).toBeNull();
  });

  it('shows images whose bytes arrive together in one render at the next frame', async () => {
    // One resolver per `getImage` call, so the test decides when each image's bytes arrive.
    const finishers: Array<() => void> = [];
    const held: NetworkImageCache = {
      getImage: () =>
        new Promise((done) =>
          finishers.push(() => done(new Blob([new Uint8Array([1])], { type: 'image/png' }))),
        ),
    };
    let commits = 0;
    render(
      <Profiler id="grid" onRender={() => void commits++}>
        {['a', 'b', 'c'].map((name) => (
          <NetworkImage key={name} url={name} cacheManager={held} alt={name} />
        ))}
      </Profiler>,
    );
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks until the test runs them. `push` returns the new length, which
    // serves as the numeric request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const before = commits;
    // Each read ends in a task of its own, as reads of files do, all before the next frame.
    for (const finish of finishers) {
      // A separate `act` and timer turn for each image keeps React from batching the three
      // arrivals, so a single commit can only come from the shared frame.
      await act(async () => {
        finish();
        await new Promise((turn) => setTimeout(turn, 0));
      });
    }
    expect(screen.queryAllByRole('img')).toEqual([]);
    act(() => {
      // Three reveals are waiting but only the first asked for a frame, so one callback shows all
      // three.
      for (const frame of frames.splice(0)) frame(performance.now());
    });
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('alt'))).toEqual(['a', 'b', 'c']);
    // Counted from after the mount, so only the commit that reveals the images is left.
    expect(commits - before).toBe(1);
  });

  it('drops the outcome of a load that finished after the element went', async () => {
    let finish: (image: Blob) => void = () => undefined;
    const slow: NetworkImageCache = { getImage: () => new Promise((done) => (finish = done)) };
    const create = vi.spyOn(URL, 'createObjectURL');
    const { unmount } = render(<NetworkImage url="late" cacheManager={slow} />);
    unmount();
    // The load resolves after the cleanup has cleared `current`, so the blob is dropped before an
    // object URL is made that nothing would revoke.
    await act(async () => finish(new Blob([new Uint8Array([1])], { type: 'image/png' })));
    expect(create).not.toHaveBeenCalled();
  });
});
