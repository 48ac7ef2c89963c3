// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './SerialQueue';

describe('SerialQueue', () => {
  it('runs one task at a time in order, and a failed task does not stop the next', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    // Replaced inside the first task, so the test decides when that task may go on.
    let release: () => void = () => {};
    const first = queue.run(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      throw new Error('first fails');
    });
    const second = queue.run(async () => {
      log.push('second runs');
      return 2;
    });
    // After one microtask turn the first task is parked on its promise and the second must still
    // be waiting.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    // The failure reaches only the caller of the failed task.
    await expect(first).rejects.toThrow('first fails');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first starts', 'first ends', 'second runs']);
  });
});
