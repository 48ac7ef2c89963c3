import { preferencesOver, type PreferenceBackend, type PreferencesService } from './PreferenceStore';

/** A backend in memory; `texts` is exposed so tests can see or plant the stored form. */
export function memoryPreferenceBackend(texts = new Map<string, string>()): PreferenceBackend & {
  readonly texts: Map<string, string>;
} {
  return {
    texts,
    read: async (key) => texts.get(key) ?? null,
    write: async (key, text) => {
      texts.set(key, text);
      return true;
    },
    delete: async (key) => {
      texts.delete(key);
      return true;
    },
  };
}

/** A fresh, empty preference service held in memory (the Node default; tests make their own). */
export function createMemoryPreferences(
  backend: PreferenceBackend = memoryPreferenceBackend(),
): PreferencesService {
  return preferencesOver(() => backend);
}
