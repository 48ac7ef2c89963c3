import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyBackButton } from './backButton';

/** Lets the browser deliver the popstate of a history step. */
const settle = () => new Promise((done) => setTimeout(done, 20));

let detach: () => void = () => {};
afterEach(() => detach());

describe('historyBackButton', () => {
  it('keeps taking back presses when leaving finds nothing before the app', async () => {
    // The app is the first entry of the tab: going back two entries is out of range.
    expect(window.history.length).toBe(1);
    const source = historyBackButton(window);
    const onBack = vi.fn();
    detach = source.attach(onBack);

    window.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);

    source.exit();
    await settle();
    window.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
