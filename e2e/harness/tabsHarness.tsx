// The home page with its four tabs under the theme holder, as the app root puts it, for the
// browser test of the tabs until the app's own entry shows it.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppConfig, appConfigFromEdition } from '../../src/app/AppConfig';
import { edition } from '../../src/app/edition';
import { appThemeDataBuilder, primarySwatches, ThemeHolder } from '../../src/app/ThemeHolder';
import { NavigatorProvider } from '../../src/platform/screen/Navigator';
import { HomePage } from '../../src/screens/HomePage';

const indigo = primarySwatches[4];

createRoot(document.getElementById('root') as HTMLElement).render(
  <AppConfig {...appConfigFromEdition(edition, false)}>
    <ThemeHolder
      themeDataBuilder={appThemeDataBuilder}
      defaultBrightness="dark"
      defaultSwatch={indigo}
      appBuilder={(theme) => (
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorProvider>
            <HomePage />
          </NavigatorProvider>
        </ThemeProvider>
      )}
    />
  </AppConfig>,
);
