// The settings of one edition. Plain data with no browser or build-tool imports, so the
// build config, the tools and the app all read the same table.

export interface Edition {
  name: string;
  applicationId: string;
  adsAppId: string;
  interstitialUnitId: string;
  pushAppId: string;
  mirrorShareId: string;
  catalogLinkSuffix: string;
  imageHostOrigin: string;
  thumbnailProxyOrigin: string;
  thumbnailProxyKey: string;
  cloudDriveOrigin: string;
  cloudDriveAccountId: string;
  mirrorOrigin: string;
  catalogScrambleKey: string;
  storeWebOrigin: string;
  privacyPolicyOrigin: string;
  /**
   * reportError passes this to createClient when it makes the run's one client, at the first
   * report.
   */
  crashReportDsn: string;
  wallpaperChannelName: string;
}

/**
 * The keys of this table are also the list of settings that checkEditionOverrides knows, so an
 * override for a key absent here is refused. Freezing is shallow, which is enough while the values
 * are all strings.
 */
export const editionDefaults: Readonly<Edition> = Object.freeze({
  name: 'Nethervale Wallpapers - Ysolde, Corvan & Mireth',
  applicationId: 'com.nethervale.ysolde.corvan.mireth',
  adsAppId: 'ca-app-pub-8317052946183725~2750481836',
  interstitialUnitId: 'ca-app-pub-8317052946183725/1094362758',
  pushAppId: '3f1a8b2e-0d6c-4e71-9a35-b7e04c2d91f6',
  mirrorShareId: 'q7hd0xk2mrte8pa',
  catalogLinkSuffix: '4821&authkey=!KPmT2wRzQ8nYbVs',
  imageHostOrigin: 'https://i.imgur.com',
  thumbnailProxyOrigin: 'https://thumbs.nethervale.app',
  thumbnailProxyKey: 'a1c7d04b6e83f259b0d4a7e2c9f5013e',
  cloudDriveOrigin: 'https://onedrive.live.com',
  cloudDriveAccountId: '0B7D2C9A61E4F5D3',
  mirrorOrigin: 'https://www.dropbox.com',
  catalogScrambleKey: 'Vq7#mK2!pX9&zL4^tR',
  storeWebOrigin: 'https://play.google.com',
  privacyPolicyOrigin: 'https://nethervale.app',
  crashReportDsn: 'https://5e0a9c3d7f12b846a0e9d5c31b7f4a28@crash.nethervale.app/4820137',
  wallpaperChannelName: 'app.nethervale/wallpaper',
});

/** Checks an override file's content; throws a message naming the bad entry. */
export function checkEditionOverrides(value: unknown, source = 'edition file'): Partial<Edition> {
  // typeof gives "object" for null and for arrays too. Without the last test an empty array would
  // pass as a file with no overrides.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: must hold one JSON object of edition settings`);
  }
  // The interface is gone at run time, so the names come from the default table.
  const known = Object.keys(editionDefaults);
  // Stops at the first bad entry; an empty object passes and overrides nothing. { nmae: 'x' }
  // fails as unknown, while { name: 3 } gets past the key check and fails on its type with "got
  // 3".
  for (const [key, setting] of Object.entries(value)) {
    if (!known.includes(key)) {
      throw new Error(`${source}: unknown edition setting "${key}" (known: ${known.join(', ')})`);
    }
    if (typeof setting !== 'string') {
      throw new Error(`${source}: edition setting "${key}" must be a string, got ${JSON.stringify(setting)}`);
    }
  }
  // The same object, not a copy. The cast holds because each key was found in the table and each
  // value is a string.
  return value as Partial<Edition>;
}
