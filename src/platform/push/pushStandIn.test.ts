import { describe, expect, it } from 'vitest';
import { createPushStandIn } from './pushStandIn';

describe('createPushStandIn', () => {
  it('keeps the subscription flag and logs every call in order', async () => {
    const lines: string[] = [];
    const push = createPushStandIn((line) => lines.push(line));
    // Subscribed from the start, so the false further down can come from setSubscription alone.
    expect(push.subscribed).toBe(true);

    await push.initialize('3f1a8b2e-0d6c-4e71-9a35-b7e04c2d91f6');
    await push.setForegroundDisplay('notification');
    await push.setSubscription(false);

    expect(push.appId).toBe('3f1a8b2e-0d6c-4e71-9a35-b7e04c2d91f6');
    expect(push.foregroundDisplay).toBe('notification');
    expect(push.subscribed).toBe(false);
    expect(push.calls).toEqual([
      'initialize 3f1a8b2e-0d6c-4e71-9a35-b7e04c2d91f6',
      'setForegroundDisplay notification',
      'setSubscription false',
    ]);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toContain('setSubscription false');
  });
});
