/*
 * Exercises the typed accessors against an in-memory store whose raw texts the tests read and
 * change directly. Before each test a new backend is installed on the platform, and since the
 * accessors ask the platform at each call, no value carries over. The backend holds values as JSON
 * text, so the checks compare with '31' or with a string in its quotes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPreferences, memoryPreferenceBackend } from '../platform/preferences';
import { AppPreferences } from './AppPreferences';

let texts: Map<string, string>;

beforeEach(() => {
  const backend = memoryPreferenceBackend();
  texts = backend.texts;
  setPlatform({ preferences: createMemoryPreferences(backend) });
});

describe('AppPreferences', () => {
  it('answers the defaults on a fresh store', async () => {
    expect(await AppPreferences.getUpdatedDay()).toBe(0);
    expect(await AppPreferences.getColumns()).toBe(3);
    expect(await AppPreferences.getNotify()).toBe(true);
    expect(await AppPreferences.getClicks()).toBe(0);
    // Reading a default must not write it, so the store is still empty.
    expect(texts.size).toBe(0);
  });

  it('round-trips each value under its key', async () => {
    expect(await AppPreferences.setUpdatedDay(31)).toBe(true);
    expect(await AppPreferences.setColumns(2)).toBe(true);
    expect(await AppPreferences.setNotify(false)).toBe(true);
    // 2 ** 32 is 4294967296, one more than 32 bits can hold; a store that cut values to 32 bits
    // would give back 0.
    expect(await AppPreferences.setClicks(2 ** 32)).toBe(true);
    expect(await AppPreferences.setRated(true)).toBe(true);
    expect(await AppPreferences.getUpdatedDay()).toBe(31);
    expect(await AppPreferences.getColumns()).toBe(2);
    expect(await AppPreferences.getNotify()).toBe(false);
    expect(await AppPreferences.getClicks()).toBe(2 ** 32);
    expect(Object.fromEntries(texts)).toEqual({
      iUpdated: '31',
      iColumns: '2',
      bNotify: 'false',
      iClicks: '4294967296',
      bRated: 'true',
    });
  });

  it('stores "sNew" and removes it when given nothing', async () => {
    await AppPreferences.setNewAppId('com.nethervale.next.app.id');
    expect(texts.get('sNew')).toBe('"com.nethervale.next.app.id"');
    // Null takes the remove branch, so the key itself disappears instead of holding the text
    // "null".
    expect(await AppPreferences.setNewAppId(null)).toBe(true);
    expect(texts.has('sNew')).toBe(false);
  });

  it('fails a getter whose key holds another type, and repairs nothing', async () => {
    // The inner quotes make this a JSON string, not a number. The default of 3 stands in only for
    // an absent value, so the getter rejects here and leaves the stored text alone.
    texts.set('iColumns', '"4"');
    await expect(AppPreferences.getColumns()).rejects.toBeInstanceOf(TypeError);
    expect(texts.get('iColumns')).toBe('"4"');
  });

  it('asks the platform for the store anew at every call', async () => {
    await AppPreferences.setColumns(5);
    // The new store is empty, so the getter gives the default 3; an accessor that held on to the
    // first store would still answer 5.
    setPlatform({ preferences: createMemoryPreferences() });
    expect(await AppPreferences.getColumns()).toBe(3);
  });
});
