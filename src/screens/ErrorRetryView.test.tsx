/*
 * Checks that an error is shown by its own text form and that the refresh button depends on the
 * callback being given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../data/AppException';
import { ErrorRetryView } from './ErrorRetryView';

describe('ErrorRetryView', () => {
  it('shows the text form of the error and retries on the refresh button', async () => {
    const onRetry = vi.fn();
    render(<ErrorRetryView message={new AppException('Failed to load data!')} onRetry={onRetry} />);
    // The prefix comes from the error's string form, which says "Exception" and not the class
    // name.
    expect(screen.getByText('Exception: Failed to load data!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('disables the button without a callback and shows any error by its own text form', () => {
    render(<ErrorRetryView message={new TypeError('bad row')} />);
    expect(screen.getByText('TypeError: bad row')).toBeTruthy();
    // Leaving onRetry out makes it null, the value that disables the button.
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
