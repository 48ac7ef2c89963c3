import { Preferences } from '@capacitor/preferences';
import { preferencesOver, type PreferencesService } from './PreferenceStore';

// Capacitor keeps texts in localStorage in a browser and in the platform's own store on a phone.
export const capacitorPreferences: PreferencesService = preferencesOver(() => ({
  read: async (key) => (await Preferences.get({ key })).value,
  write: async (key, text) => {
    await Preferences.set({ key, value: text });
    return true;
  },
  delete: async (key) => {
    await Preferences.remove({ key });
    return true;
  },
}));
