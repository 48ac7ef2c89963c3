/*
 * Checks an offset tween against a clock the test sets by hand, so no real time has to pass.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, OffsetAnimation } from './AnimationController';

describe('OffsetAnimation', () => {
  it('runs linearly from begin to end over the controller’s duration, and stays at the end', () => {
    let now = 1000;
    const controller = new AnimationController({ durationMs: 500, now: () => now });
    const slide = new OffsetAnimation(controller, { dx: 0, dy: 1 }, { dx: 0, dy: 0 });
    expect(slide.value).toEqual({ dx: 0, dy: 1 });
    controller.forward();
    const at = (ms: number) => {
      now = 1000 + ms;
      return slide.value.dy;
    };
    // At 125 of 500 ms the controller's value is 0.25, so dy is 1 - 0.25 = 0.75; 900 ms is capped
    // at 500.
    expect([at(0), at(125), at(250), at(500), at(900)]).toEqual([1, 0.75, 0.5, 0, 0]);
    controller.dispose();
    expect(() => controller.forward()).toThrow();
  });
});
