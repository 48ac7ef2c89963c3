/*
 * Drives the action bar with clicks, inside a scaffold on a pushed route, and checks which
 * callback runs, with which location, and when a confirmation comes and goes. The callbacks are
 * mocks; save and set answer true unless a test overrides them. Time is faked, so a message or a
 * route transition moves on only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, OffsetAnimation } from '../../ui/AnimationController';
import { routeTransitionMs } from '../../ui/Navigator';
import { Scaffold, snackBarExitMs } from '../../ui/Scaffold';
import { WallpaperActionBar, type WallpaperActionBarProps } from './WallpaperActionBar';
import { renderPushedPage } from '../../test/pushedPage';

/**
 * The executor runs synchronously, so resolve is assigned before the object is returned. The test
 * can then settle the promise at a moment of its own choosing.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

// How long the confirmations stay, written out rather than read from the bar.
const savedMs = 400;
const wallpaperSetMs = 1000;

/** The bar inside a page scaffold on a pushed route, as the viewer puts it. */
function renderBar(overrides: Partial<WallpaperActionBarProps> = {}, lockScreenSupported = false) {
  const controller = new AnimationController({ durationMs: 500 });
  controller.forward();
  const props: WallpaperActionBarProps = {
    slideAnimation: new OffsetAnimation(controller, { dx: 0, dy: 1 }, { dx: 0, dy: 0 }),
    onInfo: vi.fn(),
    onFavorite: vi.fn(),
    onSave: vi.fn(async () => true),
    onSetWallpaper: vi.fn(async () => true),
    favorite: false,
    ...overrides,
  };
  const page = (
    <Scaffold>
      <WallpaperActionBar {...props} />
    </Scaffold>
  );
  return { props, pushed: renderPushedPage(page, { lockScreenSupported }) };
}

/**
 * The async form lets promise callbacks run between the timers, and act applies the React updates
 * they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const message = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(() => {
  // Only timers and the date are faked. Promises stay real, so the answer of a mock arrives
  // without any advance of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WallpaperActionBar', () => {
  it('shows the four controls with their glyphs and names, and passes info and like taps on', () => {
    const { props } = renderBar();
    const glyph = (name: string) => button(name).querySelector('[data-icon]')?.getAttribute('data-icon');
    expect([glyph('Wallpaper info'), glyph('Save'), glyph('Set as wallpaper')]).toEqual([
      'e88f',
      'e161',
      'e243',
    ]);
    fireEvent.click(button('Wallpaper info'));
    fireEvent.click(button('Favorite'));
    expect(props.onInfo).toHaveBeenCalledTimes(1);
    expect(props.onFavorite).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Like'],
    [false, 'Unlike'],
  ])('asks the player, with favorite %s, for "%s"', (favorite, animation) => {
    renderBar({ favorite });
    const player = button('Favorite').querySelector('[data-animation]')!;
    expect(player.getAttribute('data-animation')).toBe(animation);
    // The attribute holds text, so the flag is compared as "true" or "false".
    expect(button('Favorite').getAttribute('aria-pressed')).toBe(String(favorite));
  });

  it('sets at once without a location where the lock screen cannot be set', async () => {
    const { props } = renderBar({}, false);
    fireEvent.click(button('Set as wallpaper'));
    // Null and not 0: location 0 is the choice of both screens, while null says that no choice was
    // offered.
    expect(props.onSetWallpaper).toHaveBeenCalledWith(null);
    expect(screen.queryByText('Home Screen')).toBeNull();
  });

  it.each([
    ['Home Screen', 1],
    ['Lock Screen', 2],
    ['Home & Lock Screens', 0],
  ])(
    'offers the screen choice where the lock screen can be set: "%s" sets location %i',
    async (row, location) => {
      const { props } = renderBar({}, true);
      fireEvent.click(button('Set as wallpaper'));
      await advance(routeTransitionMs);
      const rows = screen.getAllByRole('listitem').map((item) => ({
        icon: item.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
        // The glyphs are private-use characters of the icon font.
        title: item.textContent!.replace(/[\uE000-\uF8FF]/gu, ''),
      }));
      expect(rows).toEqual([
        { icon: null, title: 'Set wallpaper' },
        { icon: 'e1fe', title: 'Home Screen' },
        { icon: 'e1bf', title: 'Lock Screen' },
        { icon: 'e1bc', title: 'Home & Lock Screens' },
      ]);
      // The title is a plain list item without a button, so a click on it must reach no handler.
      fireEvent.click(screen.getByText('Set wallpaper'));
      expect(props.onSetWallpaper).not.toHaveBeenCalled();
      fireEvent.click(screen.getByText(row));
      expect(props.onSetWallpaper).toHaveBeenCalledWith(location);
    },
  );

  it('shows "Wallpaper set!" for 1 s after a set that answers true, and nothing for false', async () => {
    // Each press shifts one answer off: the first set answers true, the second false.
    const answers = [true, false];
    renderBar({ onSetWallpaper: vi.fn(async () => answers.shift()!) });
    await act(async () => fireEvent.click(button('Set as wallpaper')));
    expect(message()).toBe('Wallpaper set!');
    // At 999 ms the message must still stand; the last millisecond and the exit time then take it
    // away.
    await advance(wallpaperSetMs - 1);
    expect(message()).toBe('Wallpaper set!');
    await advance(1 + snackBarExitMs);
    expect(message()).toBeNull();

    await act(async () => fireEvent.click(button('Set as wallpaper')));
    await advance(10);
    expect(message()).toBeNull();
  });

  it('keeps the sheet open when the set from it answers false', async () => {
    const { props } = renderBar({ onSetWallpaper: vi.fn(async () => false) }, true);
    fireEvent.click(button('Set as wallpaper'));
    await advance(routeTransitionMs);
    await act(async () => fireEvent.click(screen.getByText('Lock Screen')));
    await advance(routeTransitionMs);
    expect(props.onSetWallpaper).toHaveBeenCalledWith(2);
    // Nothing in the bar closes the sheet, so its rows are still there after a whole transition.
    // Closing it is left to the callback, which here only answers false.
    expect(screen.getByText('Home Screen')).toBeTruthy();
    expect(message()).toBeNull();
  });

  it('shows "Saved!" for 400 ms, but not when the save completes after the viewer was closed', async () => {
    const late = deferred<boolean>();
    // The first save is settled from the start; the second stays open until the test resolves it
    // after the pop.
    const answers = [Promise.resolve(true), late.promise];
    const { pushed } = renderBar({ onSave: () => answers.shift()! });
    await act(async () => fireEvent.click(button('Save')));
    expect(message()).toBe('Saved!');
    await advance(savedMs - 1);
    expect(message()).toBe('Saved!');
    await advance(1 + snackBarExitMs);
    expect(message()).toBeNull();

    fireEvent.click(button('Save'));
    // The pop has to come before the answer: when true arrives the bar no longer counts as
    // mounted, and the message is dropped.
    act(() => pushed.navigator().pop());
    await act(async () => late.resolve(true));
    expect(message()).toBeNull();
    // A popped page may stay drawn while it leaves, so its absence is checked after the
    // transition.
    await advance(routeTransitionMs);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
