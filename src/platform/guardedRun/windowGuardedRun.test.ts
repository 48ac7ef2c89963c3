// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';
import { windowGuardedRun } from './windowGuardedRun';

test('window errors, unhandled rejections and a throwing body all reach the callback with their stacks', () => {
  const onError = vi.fn();
  const boom = new Error('from the body');
  // The throw must not escape `run`: it arrives as the callback's first call, and the listeners
  // have to be in place for the events below.
  windowGuardedRun.run(() => {
    throw boom;
  }, onError);

  const thrown = new TypeError('from a handler');
  const errorEvent = new ErrorEvent('error', { error: thrown, message: thrown.message, cancelable: true });
  window.dispatchEvent(errorEvent);
  // With no error object the handler falls back to the message, and a plain string has no stack,
  // hence the null.
  window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
  // The handler reads only `reason`, so a plain event given that property is enough.
  const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(rejection, 'reason', { value: 'Could not launch https://x' });
  window.dispatchEvent(rejection);

  expect(onError.mock.calls).toEqual([
    [boom, boom.stack],
    [thrown, thrown.stack],
    ['Script error.', null],
    ['Could not launch https://x', null],
  ]);
  // The console's default report is replaced, not added to.
  expect(errorEvent.defaultPrevented).toBe(true);
  expect(rejection.defaultPrevented).toBe(true);
});
