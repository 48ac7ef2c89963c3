// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers, and loads again after a failure only', async () => {
    // One outcome per load: an Error is thrown, a string returned. The third is reached only if a
    // success is not kept.
    const outcomes = [new Error('first fails'), 'second', 'never asked'];
    let started = 0;
    const get = loadOnce(async () => {
      const outcome = outcomes[started++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Both calls come before the load settles, so they share its failure and started stays at 1.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('first fails');
    await expect(b).rejects.toThrow('first fails');
    expect(started).toBe(1);
    await expect(get()).resolves.toBe('second');
    await expect(get()).resolves.toBe('second');
    expect(started).toBe(2);
  });
});
