import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Edition } from '../config/editionDefaults';

/** The edition's settings and one fact about the device, read by the screens and the update. */
export interface AppConfigValues {
  /** Display title of the edition. */
  name: string;
  adsAppId: string;
  /** The store id of this edition. */
  applicationId: string;
  pushAppId: string;
  /** Share id of the catalogue file on the mirror. */
  mirrorShareId: string;
  interstitialUnitId: string;
  /** End of the cloud-drive link: resource number, "&authkey=!" and the access key. */
  catalogLinkSuffix: string;
  /** True from Android SDK level 24 on. */
  lockScreenSupported: boolean;
}

const AppConfigContext = createContext<AppConfigValues | null>(null);

/** The values of a config from the edition's seven settings and the lock-screen flag. */
export function appConfigFromEdition(
  edition: Readonly<Edition>,
  lockScreenSupported: boolean,
): AppConfigValues {
  return {
    name: edition.name,
    adsAppId: edition.adsAppId,
    applicationId: edition.applicationId,
    pushAppId: edition.pushAppId,
    mirrorShareId: edition.mirrorShareId,
    interstitialUnitId: edition.interstitialUnitId,
    catalogLinkSuffix: edition.catalogLinkSuffix,
    lockScreenSupported,
  };
}

/**
 * Holds the config at the root of the screen tree. It is set once: the first values are kept as
 * one frozen object for the whole run, so no reader is ever rebuilt on its account.
 */
export function AppConfig({ children, ...values }: AppConfigValues & { children: ReactNode }) {
  const [config] = useState<AppConfigValues>(() => Object.freeze({ ...values }));
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The nearest config above the caller, or null when there is none. */
export function useAppConfig(): AppConfigValues | null {
  return useContext(AppConfigContext);
}
