import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyBackButton } from './backButton';

/** Steps back and waits for the popstate, whose listeners, the source's among them, have run then. */
function stepBack(): Promise<void> {
  const popped = new Promise<void>((done) =>
    window.addEventListener('popstate', () => done(), { once: true }),
  );
  window.history.back();
  return popped;
}

let detach: () => void = () => {};
afterEach(() => detach());

describe('historyBackButton', () => {
  it('keeps taking back presses when leaving finds nothing before the app', async () => {
    // The app is the first entry of the tab: going back two entries is out of range.
    expect(window.history.length).toBe(1);
    const source = historyBackButton(window);
    const onBack = vi.fn();
    detach = source.attach(onBack);

    await stepBack();
    expect(onBack).toHaveBeenCalledTimes(1);

    // Had exit stepped back, its popstate would come first and the press after it be ignored.
    source.exit();
    await stepBack();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
