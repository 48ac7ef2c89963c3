/*
 * Presses a tile button by mouse and by touch, checking that no ripple exists beforehand, that one
 * appears after the press, and that a click still reaches the handler once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenTestApp } from '../test/screenTestApp';
import { TileButton } from './TileButton';

/**
 * Counts the single ripples drawn, not the container that holds them.
 */
const ripples = (button: HTMLElement) => button.querySelectorAll('.MuiTouchRipple-ripple').length;

describe('TileButton', () => {
  it.each([
    ['a mouse press', (button: HTMLElement) => fireEvent.mouseDown(button, { clientX: 5, clientY: 5 })],
    [
      'a touch',
      (button: HTMLElement) => {
        fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
        // A touch that ends before the ripple's delay still shows its ripple.
        fireEvent.touchEnd(button);
      },
    ],
  ])('builds its ripple at the first press and shows it for %s', async (_, press) => {
    const onClick = vi.fn();
    render(
      <ScreenTestApp>
        <TileButton label="Wallpaper a.png" onClick={onClick} tabIndex={-1} />
      </ScreenTestApp>,
    );
    const button = screen.getByRole('button', { name: 'Wallpaper a.png' });
    expect(button.getAttribute('tabindex')).toBe('-1');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // The press mounts the ripple component, and the queued start runs in an effect after that;
    // act flushes both before the count.
    await act(async () => press(button));
    expect(ripples(button)).toBe(1);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
