import { schemeOf, type UrlLauncher } from './UrlLauncher';

// A browser can open web pages in a new tab, and nothing else: store-app schemes such as
// "market:" have no handler. (Capacitor's web launcher says yes to every URL, so it is not used.)
const webSchemes = new Set(['http:', 'https:']);

const canLaunch = (url: string): boolean => webSchemes.has(schemeOf(url) ?? '');

export const browserUrlLauncher = {
  canLaunch: async (url) => canLaunch(url),
  launch: async (url) => {
    if (!canLaunch(url)) return false;
    // With noopener the opened page cannot reach back into the app; open() then answers null.
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies UrlLauncher;
