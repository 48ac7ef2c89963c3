/*
 * Drives a rendered NavigatorProvider the way an app and its user would: pushes and pops, dialogs
 * and sheets, back presses, Escape, focus, and a page that throws. The home page hands the
 * navigator API out through the shared `grabbed` object, which the tests then call inside `act`.
 * Back presses come from a hand-made source, except in the test that uses the browser's history.
 * Timers are faked for each test, so an exit transition ends only when `settle` advances the
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import type { BackButtonSource } from '../platform/backButton';
import {
  NavigatorProvider,
  useBackInterceptor,
  useIsMounted,
  useNavigator,
  type NavigatorApi,
} from './Navigator';

/**
 * A back button without a platform behind it: the provider's effect stores its callback through
 * `attach`, and detaching puts the no-op back, so a press after unmounting does nothing.
 */
function manualBackButton() {
  let press: () => void = () => {};
  const source: BackButtonSource = {
    attach(onBack) {
      press = onBack;
      return () => {
        press = () => {};
      };
    },
    exit: vi.fn(),
  };
  // The wrapper looks `press` up at call time. Returning the variable itself would hand out the
  // initial no-op, because `attach` runs only once the provider is rendered.
  return { source, press: () => press() };
}

const grabbed: { navigator?: NavigatorApi; isMounted?: () => boolean } = {};
function GrabNavigator() {
  const found = useNavigator();
  // No dependency list, so the object is refreshed after every render of the home page.
  useEffect(() => {
    grabbed.navigator = found;
  });
  return <p>home</p>;
}

function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useBackInterceptor(answer);
  return <p>guarded page</p>;
}

/** The navigator over a home page, with a back button the test presses. */
function renderNavigator(home = <GrabNavigator />) {
  const back = manualBackButton();
  render(<NavigatorProvider backButton={back.source}>{home}</NavigatorProvider>);
  return { back };
}

/** The time of a route's transition, 300 ms (pinned by the first test). */
async function settle(ms = 300) {
  // The asynchronous forms of `act` and of the timer call also let promises between timers run, so
  // state updates that follow a promise are applied before the assertions.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorProvider', () => {
  it('pushes a page and answers the result it is closed with', async () => {
    renderNavigator();
    let answer: Promise<unknown> = Promise.resolve();
    // The braces keep the promise of `push` from being returned: `act` would treat it as
    // asynchronous work, and it settles only when the page closes.
    act(() => {
      answer = grabbed.navigator!.push(<p>second</p>);
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(grabbed.navigator!.canPop()).toBe(true);

    const page = screen.getByText('second').closest<HTMLElement>('[data-route]')!;
    // The pattern begins after the animation's name, which Emotion generates.
    expect(getComputedStyle(page).animation).toMatch(/ 300ms cubic-bezier\(0, 0, 0.2, 1\) /);
    act(() => grabbed.navigator!.pop('done'));
    // The clock has not moved since the pop, so the result must arrive without waiting for the
    // exit transition.
    await expect(answer).resolves.toBe('done');
    // Drawn while it leaves, gone afterwards.
    expect(screen.getByText('second')).toBeTruthy();
    expect(getComputedStyle(page).animation).toMatch(/ 300ms cubic-bezier\(0.4, 0, 1, 1\) /);
    // 299 ms and then 1 ms pin the end of the transition exactly: still drawn at 299, gone at 300.
    await settle(299);
    expect(screen.getByText('second')).toBeTruthy();
    await settle(1);
    expect(screen.queryByText('second')).toBeNull();
    expect(grabbed.navigator!.canPop()).toBe(false);
  });

  it('answers undefined for a dialog dismissed without a choice, and the choice otherwise', async () => {
    renderNavigator();
    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => {
      dismissed = grabbed.navigator!.showDialog<boolean>(<p>question</p>);
    });
    await settle();
    // Fired on the dialog's content so that it bubbles through the Dialog, whose `onClose`
    // dismisses the route without a result.
    fireEvent.keyDown(screen.getByText('question'), { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('question')).toBeNull();

    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = grabbed.navigator!.showModalBottomSheet<number>(<p>sheet</p>);
    });
    act(() => grabbed.navigator!.pop(2));
    await expect(chosen).resolves.toBe(2);
  });

  it('asks the top route’s back interceptor before a back press closes it', async () => {
    const { back } = renderNavigator();
    let allow = false;
    // Reads `allow` when called, so changing the variable later changes the answer without a new
    // render.
    const handler = vi.fn(async () => allow);
    act(() => {
      void grabbed.navigator!.push(<Guarded answer={handler} />);
    });
    await settle();

    // The interceptor answers through a promise; the asynchronous `act` waits for it and for the
    // updates it leads to.
    await act(async () => back.press());
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded page')).toBeTruthy();

    allow = true;
    await act(async () => back.press());
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('guarded page')).toBeNull();
    expect(back.source.exit).not.toHaveBeenCalled();
  });

  it('leaves the app when the first route lets a back press through', async () => {
    function Home() {
      useBackInterceptor(() => answers.shift()!);
      return <GrabNavigator />;
    }
    // Used up one per press: false keeps the route and counts as handled, then true on the first
    // route makes `maybePop` answer false, which calls `exit`.
    const answers = [false, true];
    const { back } = renderNavigator(<Home />);
    await act(async () => back.press());
    expect(back.source.exit).not.toHaveBeenCalled();
    await act(async () => back.press());
    expect(back.source.exit).toHaveBeenCalledTimes(1);
  });

  it('takes the browser back button through the navigator', async () => {
    // Without a `backButton` prop the provider falls back to `defaultBackButton()`, which is what
    // this test is after.
    render(
      <NavigatorProvider>
        <GrabNavigator />
      </NavigatorProvider>,
    );
    act(() => {
      void grabbed.navigator!.push(<p>second</p>);
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await settle();
    expect(screen.queryByText('second')).toBeNull();
    // Dispatching the event does not itself move the history; the entry left current must carry
    // the guard state.
    expect(window.history.state).toEqual({ navigatorGuard: true });
  });
});

describe('keyboard', () => {
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push(<Guarded answer={onBack} />)}>open</button>;
  }
  // Shared by the tests of this block and not cleared between them, so the call counts below rely
  // on no earlier test having used it.
  const onBack = vi.fn(() => true);

  it('takes Escape as a back press on a page, not on the first route or under a dialog', async () => {
    const { back } = renderNavigator(
      <>
        <GrabNavigator />
        <Opener />
      </>,
    );
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await settle();
    expect(back.source.exit).not.toHaveBeenCalled();

    act(() => screen.getByText('open').click());
    await settle();
    act(() => {
      void grabbed.navigator!.showDialog(<p>question</p>);
    });
    await settle();
    fireEvent.keyDown(screen.getByText('question'), { key: 'Escape' });
    await settle();
    // The dialog took the press; the page under it is still there and was not asked.
    expect(screen.queryByText('question')).toBeNull();
    expect(screen.getByText('guarded page')).toBeTruthy();
    expect(onBack).not.toHaveBeenCalled();

    // A held key repeats: only its first press counts.
    fireEvent.keyDown(document.body, { key: 'Escape', repeat: true });
    await settle();
    expect(screen.getByText('guarded page')).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await settle();
    // Of the four Escapes in this test, only the last reaches the interceptor: the others met the
    // first route, the dialog and the repeat check.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('guarded page')).toBeNull();
    expect(back.source.exit).not.toHaveBeenCalled();
  });

  it('moves the focus into an opened page and back to its opener when it closes', async () => {
    renderNavigator(
      <>
        <GrabNavigator />
        <Opener />
      </>,
    );
    const opener = screen.getByText('open');
    // `click()` does not move the focus by itself, and the navigator remembers whatever is focused
    // at the push as the opener.
    act(() => opener.focus());
    act(() => opener.click());
    const page = screen.getByText('guarded page').closest('[data-route="page"]');
    expect(document.activeElement).toBe(page);

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // Flushes pending promises and renders without advancing the clock, so the focus has to return
    // while the page is still leaving.
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });
});

describe('useIsMounted', () => {
  it('turns false as soon as the route is closed', async () => {
    function Page() {
      const isMounted = useIsMounted();
      useEffect(() => {
        grabbed.isMounted = isMounted;
      });
      return <p>page</p>;
    }
    renderNavigator();
    act(() => {
      void grabbed.navigator!.push(<Page />);
    });
    expect(grabbed.isMounted!()).toBe(true);
    act(() => grabbed.navigator!.pop());
    // The page is still mounted for its exit transition here, so the false comes from the route
    // being marked as closed, not from an unmount.
    expect(grabbed.isMounted!()).toBe(false);
  });
});

describe('a route that fails to render', () => {
  function Broken(): never {
    throw new Error('render failed');
  }

  it('stays empty while the routes below it and back keep working', async () => {
    // React reports an error caught by a boundary on the console; the expected one is kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { back } = renderNavigator();
    void act(() => grabbed.navigator!.push(<Broken />));
    await settle();
    expect(screen.queryByText('render failed')).toBeNull();
    act(() => back.press());
    await settle();
    expect(screen.getByText('home')).toBeTruthy();
    // The first route's box is marked "root", so zero boxes marked "page" means the failed page's
    // own box has gone too, not just its content.
    expect(document.querySelectorAll('[data-route="page"]')).toHaveLength(0);
  });
});
