import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppConfig, appConfigFromEdition } from '../app/AppConfig';
import { edition } from '../config/edition';
import {
  appThemeDataBuilder,
  primarySwatches,
  ThemeHolder,
  type Brightness,
  type Swatch,
} from '../app/ThemeHolder';
import { setPlatform } from '../platform';
import { createMemoryPreferences, memoryPreferenceBackend } from '../platform/preferences';
import { noBackButton, type BackButtonSource } from '../platform/backButton';
import { NavigatorProvider } from '../ui/Navigator';

export const swatchNamed = (name: string): Swatch => {
  const found = primarySwatches.find((swatch) => swatch.name === name);
  if (!found) throw new Error(`No swatch named ${name}`);
  return found;
};

/**
 * A fresh in-memory preference store on the platform, planted with the given values (stored as
 * the store keeps them, JSON text); answers the stored texts.
 */
export function freshPreferences(values: Record<string, unknown> = {}): Map<string, string> {
  const backend = memoryPreferenceBackend(
    new Map(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  setPlatform({ preferences: createMemoryPreferences(backend) });
  return backend.texts;
}

export interface ScreenTestAppProps {
  children: ReactNode;
  /** The holder's defaults; a stored "dark_key" / "swatch_key" still wins after the load. */
  brightness?: Brightness;
  swatch?: Swatch;
  backButton?: BackButtonSource;
}

/** A screen under what the app puts above it: config, theme holder, MUI theme and navigator. */
export function ScreenTestApp({ children, brightness = 'dark', swatch, backButton }: ScreenTestAppProps) {
  return (
    <AppConfig {...appConfigFromEdition(edition, true)}>
      <ThemeHolder
        themeDataBuilder={appThemeDataBuilder}
        defaultBrightness={brightness}
        defaultSwatch={swatch ?? swatchNamed('indigo')}
        appBuilder={(theme) => (
          <ThemeProvider theme={theme}>
            <NavigatorProvider backButton={backButton ?? noBackButton}>{children}</NavigatorProvider>
          </ThemeProvider>
        )}
      />
    </AppConfig>
  );
}
