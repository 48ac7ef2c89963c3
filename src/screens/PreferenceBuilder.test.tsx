/*
 * Checks the single preference read and the component built on it against an in-memory store. The
 * tests plant JSON text straight into the backend's map, which lets them store a value of the
 * wrong type or change one without the component being told. Each snapshot handed to the builder
 * is recorded as a short line, so assertions can cover passing states as well as the final one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPreferences, memoryPreferenceBackend } from '../platform/preferences';
import { recordUnhandledRejections } from '../test/unhandledRejections';
import type { FutureSnapshot } from '../ui/useFuture';
import { loadPreferenceValue, PreferenceBuilder, type PreferenceValueType } from './PreferenceBuilder';

let texts: Map<string, string>;

// A new backend per test keeps stored texts from leaking into the next; the read looks up
// platform.preferences on every call, so swapping it here is enough.
beforeEach(() => {
  const backend = memoryPreferenceBackend();
  texts = backend.texts;
  setPlatform({ preferences: createMemoryPreferences(backend) });
});

function describeRead(read: FutureSnapshot<unknown>): string {
  if (read.status === 'value') return `value ${String(read.value)}`;
  if (read.status === 'error') return `error ${(read.error as Error).name}`;
  return read.status;
}

function renderRecording(valueType: PreferenceValueType, key: string) {
  const seen: string[] = [];
  // A function, since React skips a root update that is handed the very same element; a new
  // element renders the component again and so starts another read.
  const tree = () => (
    <PreferenceBuilder
      valueType={valueType}
      preferenceKey={key}
      builder={(read) => {
        seen.push(describeRead(read));
        return <p>{describeRead(read)}</p>;
      }}
    />
  );
  const view = render(tree());
  return { seen, rerender: () => view.rerender(tree()) };
}

describe('loadPreferenceValue', () => {
  // 4294951175 lies above the signed 32-bit limit of 2147483647 but is still a safe integer, so it
  // must come back unchanged.
  it.each([
    ['integer', 2, 2],
    ['integer', 4294951175, 4294951175],
    ['boolean', true, true],
    ['text', 'com.example.next', 'com.example.next'],
  ] as const)('reads a stored %s', async (valueType, stored, expected) => {
    texts.set('k', JSON.stringify(stored));
    expect(await loadPreferenceValue(valueType, 'k')).toBe(expected);
  });

  // Each text is valid JSON of another type: "3" in quotes is a string, 2.5 fails the safe-integer
  // check, and 1 is not taken for true.
  it.each([
    ['integer', '"3"'],
    ['integer', '2.5'],
    ['boolean', '1'],
    ['text', 'true'],
  ] as const)('rejects a %s key holding %s with a TypeError', async (valueType, storedText) => {
    texts.set('k', storedText);
    await expect(loadPreferenceValue(valueType, 'k')).rejects.toBeInstanceOf(TypeError);
  });

  it('gives null for an absent key of any type', async () => {
    for (const valueType of ['integer', 'boolean', 'text'] as const) {
      expect(await loadPreferenceValue(valueType, 'absent')).toBeNull();
    }
  });
});

describe('PreferenceBuilder', () => {
  it('hands a waiting read first, then a done read without value for an absent key', async () => {
    const { seen } = renderRecording('text', 'sNew');
    await screen.findByText('empty');
    expect(seen[0]).toBe('pending');
    expect(seen.at(-1)).toBe('empty');
    expect(seen).not.toContain('error');
  });

  it('hands a stored integer as the value', async () => {
    texts.set('iColumns', '2');
    renderRecording('integer', 'iColumns');
    await screen.findByText('value 2');
  });

  it('hands a value of another type as an error, never as a value', async () => {
    texts.set('bRated', '"yes"');
    const { seen } = renderRecording('boolean', 'bRated');
    await screen.findByText('error TypeError');
    // Looks through the whole record, so even a value handed over for a single render would fail
    // the test.
    expect(seen.filter((line) => line.startsWith('value'))).toEqual([]);
  });

  it('shows a value written since only after the next render', async () => {
    texts.set('iColumns', '2');
    const { rerender } = renderRecording('integer', 'iColumns');
    await screen.findByText('value 2');
    texts.set('iColumns', '4');
    // Nothing reads it on its own: not a timer, nor a promise settling.
    vi.useFakeTimers();
    try {
      // Advancing inside act flushes any state update a timer or promise caused, so an unwanted
      // read would show before the assertion.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      vi.useRealTimers();
    }
    expect(screen.getByText('value 2')).toBeTruthy();
    rerender();
    // The previous value stays in view while the new read runs.
    expect(screen.getByText('value 2')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('value 4')).toBeTruthy());
  });

  describe('outside act, as in the app', () => {
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    let before: boolean | undefined;
    beforeEach(() => {
      before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
      // With the flag off, React schedules renders and effects itself instead of leaving them to
      // act; the earlier value is put back after each test.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    });
    afterEach(() => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    });

    it('reports a value of another type to its builder only, not as an uncaught error', async () => {
      texts.set('iColumns', '"two"');
      const unhandled = recordUnhandledRejections();
      const seen: string[] = [];
      const root = createRoot(document.createElement('div'));
      try {
        // The read fails within microtasks, before the watcher's effect has subscribed.
        root.render(
          <PreferenceBuilder
            valueType="integer"
            preferenceKey="iColumns"
            builder={(read) => {
              seen.push(describeRead(read));
              return null;
            }}
          />,
        );
        await waitFor(() => expect(seen.at(-1)).toBe('error TypeError'));
        // Unhandled rejections are reported only after the microtasks have drained, hence the wait
        // for a further task.
        expect(await unhandled.afterNextTask()).toEqual([]);
      } finally {
        // This root was made by hand, so Testing Library's own cleanup does not cover it.
        root.unmount();
      }
    });
  });
});
