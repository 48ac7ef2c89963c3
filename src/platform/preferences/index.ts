export type { PreferenceBackend, PreferenceStore, PreferencesService } from './PreferenceStore';
export { createPreferenceStore, preferencesOver } from './PreferenceStore';
export { createMemoryPreferences, memoryPreferenceBackend } from './memoryPreferences';
export { capacitorPreferences } from './capacitorPreferences';
