// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack, type BackHandler } from './RouteStack';

/** A route's transition, written out rather than read from the stack. */
const transitionMs = 300;

/**
 * Reassigned by the page change test; the helpers below read it at call time, so they follow the
 * replacement.
 */
let stack: RouteStack<string>;

/** What the view would draw: each route's content, with "(closing)" while it leaves. */
const drawn = () =>
  stack.snapshot().map(({ entry, popped }) => `${entry.content ?? 'home'}${popped ? ' (closing)' : ''}`);

/**
 * Skips routes that are closing, so it agrees with the stack's own idea of the top. The assertion
 * holds because pop refuses the root, which leaves at least one unpopped route.
 */
const top = () =>
  stack
    .snapshot()
    .filter((route) => !route.popped)
    .at(-1)!.entry;

/**
 * Wraps the handler in a fresh object, and removal goes by that object's identity. The route must
 * be on top at the time of the call.
 */
function intercept(handler: BackHandler) {
  return stack.intercept(top(), { current: handler });
}

beforeEach(() => {
  vi.useFakeTimers();
  stack = new RouteStack<string>();
});
afterEach(() => {
  // Clears pending transition timers while the fake clock that issued them is still installed.
  stack.dispose();
  vi.useRealTimers();
});

describe('RouteStack', () => {
  it('pushes a page and answers the result it is closed with', async () => {
    const answer = stack.push('second');
    expect(drawn()).toEqual(['home', 'second']);
    expect(stack.canPop()).toBe(true);

    stack.pop('done');
    // The result settles at the pop itself, so no time has to pass before this await.
    await expect(answer).resolves.toBe('done');
    // Drawn while it leaves, gone afterwards.
    expect(drawn()).toEqual(['home', 'second (closing)']);
    // One millisecond short of the transition, 299 of 300, the route must still be drawn; the next
    // one removes it.
    await vi.advanceTimersByTimeAsync(transitionMs - 1);
    expect(drawn()).toEqual(['home', 'second (closing)']);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn()).toEqual(['home']);
    expect(stack.canPop()).toBe(false);
  });

  it('never closes the first route with pop', async () => {
    stack.pop();
    await vi.advanceTimersByTimeAsync(transitionMs);
    expect(drawn()).toEqual(['home']);
    await expect(stack.maybePop()).resolves.toBe(false);
  });

  it('answers undefined for a route dismissed without a result', async () => {
    const sheet = stack.showModalBottomSheet('sheet');
    // Nothing intercepts the sheet, so the back press reaches pop without a result, and the
    // promise resolves to undefined.
    stack.dismiss(top());
    await expect(sheet).resolves.toBeUndefined();
  });

  it('asks the top route’s back interceptor before a back press closes it', async () => {
    void stack.push('guarded');
    let allow = false;
    const handler = vi.fn(async () => allow);
    intercept(handler);

    // True means the press was used up, not that the route closed: the handler refused, and the
    // page stays.
    await expect(stack.maybePop()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(drawn()).toEqual(['home', 'guarded']);

    allow = true;
    await expect(stack.maybePop()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(drawn()).toEqual(['home', 'guarded (closing)']);
  });

  it('closes a sheet above a guarded page without asking the page', async () => {
    void stack.push('guarded');
    const handler = vi.fn(() => false);
    intercept(handler);
    const sheet = stack.showModalBottomSheet('sheet');
    await stack.maybePop();
    await expect(sheet).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });

  it('lets a back press through the first route only when its interceptors allow it', async () => {
    const answers = [false, true];
    // With nothing pushed, this guards the root. The refusal uses the press up (true); the
    // permission reaches the root check, which answers false.
    intercept(() => answers.shift()!);
    await expect(stack.maybePop()).resolves.toBe(true);
    await expect(stack.maybePop()).resolves.toBe(false);
  });

  it('stops asking a removed interceptor', async () => {
    void stack.push('guarded');
    const remove = intercept(() => false);
    remove();
    await stack.maybePop();
    expect(stack.canPop()).toBe(false);
  });

  it('drops a back press whose route changed while its interceptor decided', async () => {
    void stack.push('guarded');
    let decide: (allow: boolean) => void = () => {};
    intercept(() => new Promise<boolean>((resolve) => (decide = resolve)));
    // Runs synchronously up to the handler's pending promise, so decide is already the real
    // resolver when the push changes the top.
    const pressed = stack.maybePop();
    void stack.push('third');
    decide(true);
    await expect(pressed).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(transitionMs);
    expect(drawn()).toEqual(['home', 'guarded', 'third']);
    expect(stack.canPop()).toBe(true);
  });

  it('names the two routes of a page change, not of a modal one, and marks a route entered after its transition', async () => {
    const changes: string[] = [];
    // Must call update, or the snapshot would never follow. The constructor publishes without this
    // callback, so changes starts empty.
    stack = new RouteStack<string>((update, pageChange) => {
      const name = (entry: { content: string | null }) => entry.content ?? 'home';
      changes.push(
        pageChange
          ? `${name(pageChange.from)} -> ${name(pageChange.to)}${pageChange.opening ? ' opening' : ''}`
          : '-',
      );
      update();
    });
    void stack.push('page');
    void stack.showDialog('dialog');
    expect(changes).toEqual(['home -> page opening', '-']);
    expect(stack.snapshot().map((route) => route.entered)).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(transitionMs);
    expect(stack.snapshot().map((route) => route.entered)).toEqual([true, true, true]);
    // Each route's entered redraw has also recorded a '-', so the list is emptied before the pops.
    changes.length = 0;
    stack.pop();
    stack.pop();
    expect(changes).toEqual(['-', 'page -> home']);
  });

  it('takes Escape as a back press on a page only', async () => {
    expect(stack.escape()).toBe(false);
    void stack.push('page');
    const handler = vi.fn(() => false);
    intercept(handler);
    void stack.showDialog('dialog');
    // The dialog takes Escape itself.
    expect(stack.escape()).toBe(false);
    // The dialog is still drawn while it leaves but no longer counts as the top, so Escape now
    // reaches the page.
    stack.pop();
    expect(stack.escape()).toBe(true);
    // Escape does not wait for the back press it starts; advancing by 0 lets the handler's answer
    // be taken up.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(drawn()).toEqual(['home', 'page', 'dialog (closing)']);
  });
});
