// Test helper: a page pushed over an empty first route, under what the
// app puts above the viewer.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { AppConfig, appConfigFromEdition } from '../app/AppConfig';
import { edition } from '../config/edition';
import { noBackButton, type BackButtonSource } from '../platform/backButton';
import { NavigatorProvider, useNavigator, type NavigatorApi } from '../ui/Navigator';

/**
 * Must sit inside NavigatorProvider for useNavigator to work. The effect hands the navigator out
 * before pushing, and would push again if the page or callback changed identity.
 */
function OpenOnMount({ page, onNavigator }: { page: ReactNode; onNavigator: (found: NavigatorApi) => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    onNavigator(navigator);
    void navigator.push(page);
  }, [navigator, page, onNavigator]);
  return <p>first route</p>;
}

export interface PushedPage {
  navigator: () => NavigatorApi;
  unmount: () => void;
}

export function renderPushedPage(
  page: ReactNode,
  {
    lockScreenSupported = false,
    backButton = noBackButton,
  }: { lockScreenSupported?: boolean; backButton?: BackButtonSource } = {},
): PushedPage {
  // Filled by the effect in OpenOnMount. Testing Library's render flushes effects before it
  // returns, so the navigator can normally be read straight after renderPushedPage.
  let found: NavigatorApi | null = null;
  const onNavigator = (navigator: NavigatorApi) => {
    found = navigator;
  };
  const view = render(
    <AppConfig {...appConfigFromEdition(edition, lockScreenSupported)}>
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <NavigatorProvider backButton={backButton}>
          <OpenOnMount page={page} onNavigator={onNavigator} />
        </NavigatorProvider>
      </ThemeProvider>
    </AppConfig>,
  );
  return {
    // A function, not a plain value, so that it reads the navigator when called and fails with a
    // clear message if none was handed out.
    navigator: () => {
      if (!found) throw new Error('The navigator is not shown');
      return found;
    },
    unmount: view.unmount,
  };
}
