/*
 * Renders the component with a real Lottie document and inspects the player it creates through the
 * library's own registry. Name changes must reuse that one player, and unmounting must remove it.
 */
import { render } from '@testing-library/react';
import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationItem } from 'lottie-web';
import { describe, expect, it } from 'vitest';
import heart from '../../assets/mirel.json';
import { VectorAnimation } from './VectorAnimation';

/** The playing segment, and whether the player stands at its start (within a frame). */
function segment(item: AnimationItem) {
  return { first: item.firstFrame, frames: item.totalFrames, atStart: item.currentRawFrame < 1 };
}

function players(): AnimationItem[] {
  return (lottie as unknown as { getRegisteredAnimations(): AnimationItem[] }).getRegisteredAnimations();
}

describe('VectorAnimation', () => {
  it('plays the named marker from its start, and the other one from its start when the name changes', () => {
    const { container, rerender, unmount } = render(
      <VectorAnimation asset={heart} animation="Like" fit="cover" alignment={{ x: -1, y: 1 }} />,
    );
    const [item] = players();
    expect(item.isPaused).toBe(false);
    expect(segment(item)).toEqual({ first: 0, frames: 30, atStart: true });

    // Pauses the player away from its start, so that the checks below can only pass if the new
    // name restarts it.
    item.goToAndStop(20, true);
    rerender(<VectorAnimation asset={heart} animation="Unlike" fit="cover" alignment={{ x: -1, y: 1 }} />);
    // Still the same player: the alignment object is new on each render, but the effect that loads
    // it depends on the aspect string, which is unchanged.
    expect(players()).toEqual([item]);
    expect(item.isPaused).toBe(false);
    expect(segment(item)).toEqual({ first: 30, frames: 30, atStart: true });

    rerender(<VectorAnimation asset={heart} animation="Like" fit="cover" alignment={{ x: -1, y: 1 }} />);
    expect(segment(item)).toEqual({ first: 0, frames: 30, atStart: true });

    const box = container.firstElementChild as HTMLElement;
    expect(box.style.overflow).toBe('hidden');
    expect(box.querySelector('svg')!.getAttribute('preserveAspectRatio')).toBe('xMinYMax slice');
    unmount();
    expect(players()).toEqual([]);
  });
});
