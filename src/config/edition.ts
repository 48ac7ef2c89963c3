import { editionDefaults, type Edition } from './editionDefaults';

declare const __EDITION_OVERRIDES__: Partial<Edition> | undefined;

// The build injects the EDITION_FILE overrides; tools run outside the build get the defaults.
const overrides: Partial<Edition> = typeof __EDITION_OVERRIDES__ === 'undefined' ? {} : __EDITION_OVERRIDES__;

export const edition: Readonly<Edition> = Object.freeze({ ...editionDefaults, ...overrides });
export type { Edition };
