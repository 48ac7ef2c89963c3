// The persistent key-value preference store: booleans, integers and texts, each kept as JSON
// text so that a read of another type than was written is detected instead of misread.

import { SerialQueue } from '../async/SerialQueue';

export interface PreferenceStore {
  /** The stored value of any type, or null when the key is absent. */
  get(key: string): Promise<unknown>;
  /** Null when absent; a value of another type fails with a TypeError. */
  getBool(key: string): Promise<boolean | null>;
  /** Null when absent; a value of another type fails with a TypeError. */
  getInt(key: string): Promise<number | null>;
  /** Null when absent; a value of another type fails with a TypeError. */
  getString(key: string): Promise<string | null>;
  /** Each setter answers whether the store took the value. */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Any safe integer, negative or beyond 32 bits included. */
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  /** Answers whether the store removed the key (true also when it was absent). */
  remove(key: string): Promise<boolean>;
}

export interface PreferencesService {
  /** The one store of the run: the same object at every call. */
  getInstance(): Promise<PreferenceStore>;
}

/** Where the texts live: localStorage through Capacitor, memory under Node, a fake in tests. */
export interface PreferenceBackend {
  read(key: string): Promise<string | null>;
  /** False when the backend refuses the value. */
  write(key: string, text: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}

function decode(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError(`Preference "${key}" holds no readable value`);
  }
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function wrongType(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`Preference "${key}" holds a ${typeName(value)}, not a ${wanted}`);
}

/** A store over a backend. Operations run in the order they are called, so a write that
 * nobody awaits is still seen by every later read. */
export function createPreferenceStore(backend: PreferenceBackend): PreferenceStore {
  const queue = new SerialQueue();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => queue.run(operation);

  const readValue = (key: string): Promise<unknown> =>
    serial(async () => {
      const text = await backend.read(key);
      return text === null ? null : decode(key, text);
    });

  const writeValue = (key: string, value: unknown): Promise<boolean> =>
    serial(() => backend.write(key, JSON.stringify(value)));

  return {
    get: readValue,
    async getBool(key) {
      const value = await readValue(key);
      if (value === null || typeof value === 'boolean') return value;
      throw wrongType(key, 'boolean', value);
    },
    async getInt(key) {
      const value = await readValue(key);
      if (value === null || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
      throw wrongType(key, 'integer', value);
    },
    async getString(key) {
      const value = await readValue(key);
      if (value === null || typeof value === 'string') return value;
      throw wrongType(key, 'text', value);
    },
    async setBool(key, value) {
      if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
      return writeValue(key, value);
    },
    async setInt(key, value) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'integer', value);
      return writeValue(key, value);
    },
    async setString(key, value) {
      if (typeof value !== 'string') throw wrongType(key, 'text', value);
      return writeValue(key, value);
    },
    remove: (key) => serial(() => backend.delete(key)),
  };
}

/** A service that builds its store on first request and hands out that same store after. */
export function preferencesOver(
  makeBackend: () => PreferenceBackend | Promise<PreferenceBackend>,
): PreferencesService {
  let instance: Promise<PreferenceStore> | null = null;
  return {
    getInstance() {
      instance ??= Promise.resolve()
        .then(makeBackend)
        .then(createPreferenceStore)
        .catch((error: unknown) => {
          instance = null;
          throw error;
        });
      return instance;
    },
  };
}
