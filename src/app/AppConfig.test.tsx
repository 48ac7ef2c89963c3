/*
 * Checks how AppConfig passes its values to the components below it: how they are built, where
 * they can be read, and that they stay as first rendered. Small reader components record what
 * useAppConfig returns in variables outside React, and the assertions look at those records.
 */
import { act, render } from '@testing-library/react';
import { memo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppConfig, appConfigFromEdition, useAppConfig, type AppConfigValues } from './AppConfig';
import { edition } from '../config/edition';

describe('AppConfig', () => {
  it('builds its values from the edition and the lock-screen flag', () => {
    expect(appConfigFromEdition(edition, true)).toEqual({
      name: edition.name,
      adsAppId: edition.adsAppId,
      applicationId: edition.applicationId,
      pushAppId: edition.pushAppId,
      mirrorShareId: edition.mirrorShareId,
      interstitialUnitId: edition.interstitialUnitId,
      catalogLinkSuffix: edition.catalogLinkSuffix,
      lockScreenSupported: true,
    });
    expect(appConfigFromEdition(edition, false).lockScreenSupported).toBe(false);
  });

  it('is found below it and is null where there is none', () => {
    const seen: (AppConfigValues | null)[] = [];
    function Reader() {
      seen.push(useAppConfig());
      return null;
    }
    // The order matters: this reader without a provider fills seen[0], the one inside AppConfig
    // fills seen[1].
    render(<Reader />);
    render(
      <AppConfig {...appConfigFromEdition(edition, true)}>
        <div>
          <Reader />
        </div>
      </AppConfig>,
    );
    expect(seen[0]).toBeNull();
    expect(seen[1]).toMatchObject({ name: edition.name, lockScreenSupported: true });
  });

  it('never rebuilds its readers, even when its parent renders it again', () => {
    let reads = 0;
    const seen = new Set<AppConfigValues | null>();
    // memo keeps a parent's render from reaching this component, so a second read could come only
    // from a changed context value.
    const Reader = memo(function Reader() {
      reads += 1;
      seen.add(useAppConfig());
      return null;
    });
    // Lets the test set the parent's state from outside. Each new n hands AppConfig another name,
    // and 1 also turns the lock-screen flag on.
    let rerender: (n: number) => void = () => undefined;
    function Parent() {
      const [n, setN] = useState(0);
      rerender = setN;
      return (
        <AppConfig {...appConfigFromEdition(edition, n > 0)} name={`title ${n}`}>
          <Reader />
        </AppConfig>
      );
    }
    render(<Parent />);
    act(() => rerender(1));
    act(() => rerender(2));
    expect(reads).toBe(1);
    // Three titles were passed in, yet the one read saw "title 0": the first values stay.
    expect([...seen].map((config) => config?.name)).toEqual(['title 0']);
  });
});
