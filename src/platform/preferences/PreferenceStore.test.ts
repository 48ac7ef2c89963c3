/*
 * Exercises the store built over a backend, mostly in-memory ones whose `texts` map shows the
 * exact JSON kept, so cases can check the stored form as well as the answers. Hand-written
 * backends stand in where a write must stall, be refused or fail. The remaining cases cover the
 * service layer, which keeps one instance and drops a failed one, and the browser store over
 * localStorage.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPreferences } from './capacitorPreferences';
import { createMemoryPreferences, memoryPreferenceBackend } from './memoryPreferences';
import { createPreferenceStore, preferencesOver, type PreferenceBackend } from './PreferenceStore';

describe('preference store', () => {
  it('hands out one instance per service, and a fresh service starts empty', async () => {
    const service = createMemoryPreferences();
    const first = await service.getInstance();
    expect(await service.getInstance()).toBe(first);
    await first.setInt('n', 1);
    expect(await (await createMemoryPreferences().getInstance()).get('n')).toBeNull();
  });

  it('round-trips each type as JSON text, integers across the whole safe range', async () => {
    const backend = memoryPreferenceBackend();
    const store = createPreferenceStore(backend);
    // The values around 2 ** 31 and 2 ** 32 would change sign or wrap if anything cut them to 32
    // bits; the last two are the ends of the safe range, plus and minus (2 ** 53 - 1).
    const ints = [0, -1, 2 ** 31, 2 ** 32 - 1, 2 ** 32, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER];
    for (const value of ints) {
      expect(await store.setInt('i', value)).toBe(true);
      expect(await store.getInt('i')).toBe(value);
    }
    await store.setBool('b', false);
    await store.setString('s', 'true');
    expect(await store.getBool('b')).toBe(false);
    expect(await store.getString('s')).toBe('true');
    // The quotes are what keep the text "true" apart from the boolean: without them getString
    // would parse a boolean and reject.
    expect(backend.texts.get('s')).toBe('"true"');
    expect(backend.texts.get('b')).toBe('false');
    expect(await store.get('s')).toBe('true');
  });

  it('answers null for an absent key and after removal', async () => {
    const store = createPreferenceStore(memoryPreferenceBackend());
    expect(await store.getInt('x')).toBeNull();
    await store.setString('x', 'v');
    expect(await store.remove('x')).toBe(true);
    expect(await store.getString('x')).toBeNull();
    expect(await store.get('x')).toBeNull();
  });

  // 9007199254740993 is 2 ** 53 + 1, which JSON.parse rounds to 9007199254740992; that is still an
  // integer but not a safe one, so getInt rejects it. "not json" fails earlier, while the text is
  // parsed.
  it.each([
    ['getInt', '"3"'],
    ['getInt', 'true'],
    ['getInt', '2.5'],
    ['getInt', '9007199254740993'],
    ['getBool', '1'],
    ['getString', '7'],
    ['getString', 'not json'],
  ] as const)('%s fails with a TypeError on stored %s and leaves it in place', async (getter, text) => {
    const backend = memoryPreferenceBackend(new Map([['k', text]]));
    const store = createPreferenceStore(backend);
    await expect(store[getter]('k')).rejects.toBeInstanceOf(TypeError);
    expect(backend.texts.get('k')).toBe(text);
  });

  it.each([Number.NaN, 1.5, 2 ** 53])('refuses to store %d as an integer', async (value) => {
    const backend = memoryPreferenceBackend();
    await expect(createPreferenceStore(backend).setInt('i', value)).rejects.toBeInstanceOf(TypeError);
    // An empty map shows that the check comes before the write. JSON.stringify would otherwise
    // turn NaN into "null", which reads back as absent.
    expect(backend.texts.size).toBe(0);
  });

  it('lets a later read see a write that nobody awaited, even over a slow backend', async () => {
    const texts = new Map<string, string>();
    let finishWrite: (() => void) | null = null;
    let writeStarted!: () => void;
    const writing = new Promise<void>((done) => (writeStarted = done));
    // The write ends only when the test says so.
    const slow: PreferenceBackend = {
      read: async (key) => texts.get(key) ?? null,
      write: (key, text) =>
        new Promise((done) => {
          finishWrite = () => {
            texts.set(key, text);
            done(true);
          };
          writeStarted();
        }),
      delete: async (key) => texts.delete(key),
    };
    const store = createPreferenceStore(slow);
    // Both calls are made before anything is awaited, so the queue holds the write first and the
    // read behind it.
    void store.setString('s', 'written');
    let answered = false;
    const read = store.getString('s').finally(() => (answered = true));
    // Until the backend's write has started, finishWrite is still null and the call below would
    // throw.
    await writing;
    expect(answered).toBe(false);
    finishWrite!();
    expect(await read).toBe('written');
  });

  it('passes on a refused write as false and a failing backend as its error', async () => {
    const failure = new Error('disk full');
    const store = createPreferenceStore({
      read: async () => null,
      write: async () => false,
      delete: () => Promise.reject(failure),
    });
    expect(await store.setBool('b', true)).toBe(false);
    await expect(store.remove('b')).rejects.toBe(failure);
    // The rejected removal must not block the queue: this later read still runs.
    expect(await store.getBool('b')).toBeNull();
  });

  it('retries a failed instance on the next request', async () => {
    let attempts = 0;
    const service = preferencesOver(() => {
      attempts += 1;
      // Thrown synchronously, yet getInstance rejects, because the factory runs inside a then
      // callback; the rejection also clears the kept instance, so the second call runs the factory
      // again.
      if (attempts === 1) throw new Error('not ready');
      return memoryPreferenceBackend();
    });
    await expect(service.getInstance()).rejects.toThrow('not ready');
    await expect(service.getInstance()).resolves.toBeDefined();
  });

  it('keeps the browser store in localStorage as JSON text', async () => {
    const store = await capacitorPreferences.getInstance();
    await store.setInt('iColumns', 4);
    // Reads localStorage directly, so the key prefix and the JSON text are both pinned: a change
    // to either would leave values already stored unread.
    expect(localStorage.getItem('CapacitorStorage.iColumns')).toBe('4');
    expect(await store.getInt('iColumns')).toBe(4);
    await store.remove('iColumns');
    expect(localStorage.getItem('CapacitorStorage.iColumns')).toBeNull();
  });
});
