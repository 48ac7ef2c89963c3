// The app shell with the home page under the theme holder, as the app root builds it, but
// without the root's ads and push services, so no ad overlay comes over the tabs under test.
import { createRoot } from 'react-dom/client';
import { AppConfig, appConfigFromEdition } from '../../src/app/AppConfig';
import { appShellBuilder } from '../../src/app/AppRoot';
import { edition } from '../../src/config/edition';
import { appThemeDataBuilder, primarySwatches, ThemeHolder } from '../../src/app/ThemeHolder';

const indigo = primarySwatches[4];

createRoot(document.getElementById('root') as HTMLElement).render(
  <AppConfig {...appConfigFromEdition(edition, false)}>
    <ThemeHolder
      themeDataBuilder={appThemeDataBuilder}
      defaultBrightness="dark"
      defaultSwatch={indigo}
      appBuilder={appShellBuilder}
    />
  </AppConfig>,
);
