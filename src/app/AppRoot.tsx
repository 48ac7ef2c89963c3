import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { focusRingStyles } from '../ui/focusRing';
import { NavigatorProvider } from '../ui/Navigator';
import { HomePage } from '../screens/HomePage';
import { InterstitialAdManager } from '../services/InterstitialAdManager';
import { useAppConfig } from './AppConfig';
import { appThemeDataBuilder, primarySwatches, ThemeHolder, type Swatch } from './ThemeHolder';

const indigo: Swatch = primarySwatches.find((swatch) => swatch.primaryValue === 0xff3f51b5)!;

export interface AppRootState {
  /** True once the ads and push services have been started. */
  readonly initialized: boolean;
  /** Starts the services the first time; later calls do nothing. */
  startServices(): void;
}

export function useAppRootState(): AppRootState {
  const config = useAppConfig();
  const [initialized, setInitialized] = useState(false);
  // The flag in state rebuilds the root; the ref guards a second call within the same frame.
  const started = useRef(false);

  const startServices = useCallback(() => {
    if (started.current) return;
    if (config === null) throw new Error('AppRoot must stand under AppConfig');
    InterstitialAdManager.init({ appId: config.adsAppId, unitId: config.interstitialUnitId });
    // Not awaited: a failure of either reaches the handler of uncaught errors, and the app
    // goes on without push notifications.
    void platform.push.initialize(config.pushAppId);
    void platform.push.setForegroundDisplay('notification');
    started.current = true;
    setInitialized(true);
  }, [config]);

  useEffect(() => {
    startServices();
  }, [startServices]);

  useEffect(() => () => InterstitialAdManager.dispose(), []);

  return { initialized, startServices };
}

/** The app shell: the theme, the edition's title, and the navigator with the home page. */
export function AppShell({ themeData }: { themeData: Theme }) {
  const config = useAppConfig();
  if (config === null) throw new Error('The app shell must stand under AppConfig');
  return (
    <ThemeProvider theme={themeData}>
      <CssBaseline />
      {focusRingStyles}
      <title>{config.name}</title>
      <NavigatorProvider>
        <HomePage />
      </NavigatorProvider>
    </ThemeProvider>
  );
}

export const appShellBuilder = (themeData: Theme) => <AppShell themeData={themeData} />;

/** The root under AppConfig: starts the services once and themes the app, dark and indigo at first. */
export function AppRoot() {
  useAppRootState();
  return (
    <ThemeHolder
      themeDataBuilder={appThemeDataBuilder}
      appBuilder={appShellBuilder}
      defaultBrightness="dark"
      defaultSwatch={indigo}
    />
  );
}
