import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform, setPlatform } from '../platform';
import { createPushStandIn, type PushStandIn } from '../platform/push';
import { InterstitialAdManager } from '../services/InterstitialAdManager';
import { AppConfig, appConfigFromEdition } from './AppConfig';
import { AppRoot } from './AppRoot';
import { edition } from '../config/edition';

// The home page has its own tests; here it only shows the theme it was given.
vi.mock('../screens/HomePage', () => ({
  HomePage: function HomePage() {
    const theme = useTheme();
    return <p>{`home ${theme.palette.mode} ${theme.palette.primary.main}`}</p>;
  },
}));

/**
 * The overridden name is what the title test looks for, so that test does not depend on the
 * edition's own name.
 */
const config = { ...appConfigFromEdition(edition, false), name: 'Nethervale Wallpapers - Root Test' };
let push: PushStandIn;
/**
 * Read while the module loads, before any beforeEach replaces it, so afterEach can put it back.
 */
const originalPush = platform.push;

beforeEach(() => {
  push = createPushStandIn(() => {});
  setPlatform({ push });
  InterstitialAdManager.resetForTesting();
});

afterEach(() => {
  setPlatform({ push: originalPush });
  InterstitialAdManager.resetForTesting();
  vi.restoreAllMocks();
});

function app() {
  return (
    <AppConfig {...config}>
      <AppRoot />
    </AppConfig>
  );
}

describe('AppRoot', () => {
  test('starts the ads and push services once, with the config ids, however often it rebuilds', async () => {
    const init = vi.spyOn(InterstitialAdManager, 'init');
    const view = render(app());
    await screen.findByText(/^home /);
    // Each rerender passes new props, but AppConfig keeps its first frozen object, so the start
    // effect has no changed dependency and does not run again.
    view.rerender(app());
    view.rerender(app());

    expect(init.mock.calls).toEqual([[{ appId: config.adsAppId, unitId: config.interstitialUnitId }]]);
    expect(push.calls).toEqual([`initialize ${config.pushAppId}`, 'setForegroundDisplay notification']);
  });

  test('the shell is titled with the edition name and shows the home page dark, with a grey 900 primary', async () => {
    render(app());
    expect(await screen.findByText('home dark #212121')).toBeDefined();
    expect(document.title).toBe('Nethervale Wallpapers - Root Test');
  });

  test('tearing the tree down disposes the ad manager exactly once', async () => {
    const dispose = vi.spyOn(InterstitialAdManager, 'dispose');
    const view = render(app());
    await screen.findByText(/^home /);
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
