import { platform } from '../platform';
import type { PreferenceStore } from '../platform/preferences';

// Every accessor asks the platform for the store anew, so a test that swaps the platform's
// preferences sees its own store; nothing is cached here.
function store(): Promise<PreferenceStore> {
  return platform.preferences.getInstance();
}

/** The app's own preference keys and one typed accessor per use of them. */
export class AppPreferences {
  static readonly updatedDayKey = 'iUpdated';
  static readonly columnsKey = 'iColumns';
  static readonly notifyKey = 'bNotify';
  static readonly newAppIdKey = 'sNew';
  static readonly clicksKey = 'iClicks';
  static readonly ratedKey = 'bRated';

  // What an absent key reads as; the screens also show these before a read answers, and the
  // grid when its read fails.
  static readonly defaultColumns = 3;
  static readonly defaultNotify = true;

  /** Day of the month of the last successful catalogue update; 0 when none. */
  static async getUpdatedDay(): Promise<number> {
    return (await (await store()).getInt(AppPreferences.updatedDayKey)) ?? 0;
  }

  static async setUpdatedDay(day: number): Promise<boolean> {
    return (await store()).setInt(AppPreferences.updatedDayKey, day);
  }

  static async getColumns(): Promise<number> {
    return (await (await store()).getInt(AppPreferences.columnsKey)) ?? AppPreferences.defaultColumns;
  }

  static async setColumns(count: number): Promise<boolean> {
    return (await store()).setInt(AppPreferences.columnsKey, count);
  }

  static async getNotify(): Promise<boolean> {
    return (await (await store()).getBool(AppPreferences.notifyKey)) ?? AppPreferences.defaultNotify;
  }

  static async setNotify(notify: boolean): Promise<boolean> {
    return (await store()).setBool(AppPreferences.notifyKey, notify);
  }

  /** Null removes the key: the catalogue names no newer app. */
  static async setNewAppId(applicationId: string | null): Promise<boolean> {
    const preferences = await store();
    return applicationId === null
      ? preferences.remove(AppPreferences.newAppIdKey)
      : preferences.setString(AppPreferences.newAppIdKey, applicationId);
  }

  static async getClicks(): Promise<number> {
    return (await (await store()).getInt(AppPreferences.clicksKey)) ?? 0;
  }

  static async setClicks(count: number): Promise<boolean> {
    return (await store()).setInt(AppPreferences.clicksKey, count);
  }

  static async setRated(rated: boolean): Promise<boolean> {
    return (await store()).setBool(AppPreferences.ratedKey, rated);
  }
}
