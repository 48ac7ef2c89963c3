// The phone services the app uses, one typed interface per service. Browser implementations
// are picked in a browser, Node ones under Node (also when Vitest emulates a DOM), so tests
// get working defaults with no set-up. Tests and a phone build swap them with setPlatform.

import { createPushStandIn, type PushService } from './push';
import { capacitorPreferences, createMemoryPreferences, type PreferencesService } from './preferences';
import { browserUrlLauncher, createRecordingUrlLauncher, type UrlLauncher } from './urlLauncher';

/** True under Node (tests, tools); false in a browser or a phone's web view. */
export const runsInNode: boolean =
  typeof process !== 'undefined' && typeof process.versions === 'object' && !!process.versions?.node;

// Each service adds one field here and one entry in `platform` below.
export interface Platform {
  readonly runsInNode: boolean;
  preferences: PreferencesService;
  urlLauncher: UrlLauncher;
  push: PushService;
}

export const platform: Platform = {
  runsInNode,
  preferences: runsInNode ? createMemoryPreferences() : capacitorPreferences,
  urlLauncher: runsInNode ? createRecordingUrlLauncher() : browserUrlLauncher,
  push: createPushStandIn(),
};

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
