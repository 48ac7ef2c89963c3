/*
 * Checks which override entries pass and which are refused with a telling message, and that the
 * default settings keep their expected forms.
 */
import { describe, expect, it } from 'vitest';
import { checkEditionOverrides, editionDefaults } from './editionDefaults';

describe('edition settings', () => {
  it('accepts known settings given as strings', () => {
    expect(checkEditionOverrides({ name: 'Other', imageHostOrigin: 'http://127.0.0.1:1' })).toEqual({
      name: 'Other',
      imageHostOrigin: 'http://127.0.0.1:1',
    });
  });

  // The empty array needs its own case because typeof calls it an object and it has no entries to
  // fail on.
  it.each([
    [[], /one JSON object/],
    [{ nmae: 'x' }, /unknown edition setting "nmae"/],
    [{ name: 3 }, /"name" must be a string/],
  ])('rejects %j', (value, message) => {
    expect(() => checkEditionOverrides(value)).toThrow(message);
  });

  // Only the form is pinned, not the value: the application id, for example, must have five
  // lower-case parts joined by dots.
  it('holds the forms the settings must have', () => {
    expect(editionDefaults.catalogScrambleKey).toMatch(/^[\x20-\x7e]{18}$/);
    expect(editionDefaults.adsAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(editionDefaults.interstitialUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(editionDefaults.applicationId).toMatch(/^[a-z]+(\.[a-z]+){4}$/);
    expect(editionDefaults.mirrorShareId).toMatch(/^[a-z0-9]{15}$/);
    expect(editionDefaults.catalogLinkSuffix).toMatch(/^\d{4}&authkey=![A-Za-z0-9]{15}$/);
  });
});
