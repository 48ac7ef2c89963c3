/*
 * Checks the snack bar queue on a fake clock. A child inside the scaffold hands its API out to the
 * test, which queues two messages and steps to either side of each changeover.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scaffold, snackBarExitMs, useScaffold, type ScaffoldApi } from './Scaffold';

const grabbed: { scaffold?: ScaffoldApi } = {};
function Grab() {
  const found = useScaffold();
  useEffect(() => {
    grabbed.scaffold = found;
  });
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('Scaffold snack bars', () => {
  it('shows each snack bar for its time, one after the other', async () => {
    render(
      <Scaffold>
        <Grab />
      </Scaffold>,
    );
    act(() => {
      grabbed.scaffold!.showSnackBar('first', 400);
      grabbed.scaffold!.showSnackBar('second', 1000);
    });
    expect(screen.getByRole('alert').textContent).toBe('first');
    await advance(399);
    expect(screen.getByRole('alert').textContent).toBe('first');
    // The last millisecond ends the 400 ms display, then the 150 ms exit passes. The second's 1000
    // ms count only from here, when it becomes the head of the queue.
    await advance(1 + snackBarExitMs);
    expect(screen.getByRole('alert').textContent).toBe('second');
    await advance(999);
    expect(screen.getByRole('alert').textContent).toBe('second');
    await advance(1 + snackBarExitMs);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
