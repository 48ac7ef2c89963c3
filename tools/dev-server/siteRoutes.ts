import type { RouteHandler } from './server';

// The edition's web site as far as the app links to it: the privacy-policy page.

export interface SiteRoutesOptions {
  /** Origin of the site as the app sees it, e.g. "http://127.0.0.1:4180/site"; its path is the prefix. */
  privacyPolicyOrigin: string;
  /** The edition's display title, shown on the page. */
  name: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function privacyPage(name: string): string {
  const title = escapeHtml(name);
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Privacy Policy - ${title}</title>
    <style>body { font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5; }</style>
  </head>
  <body>
    <h1>Privacy Policy</h1>
    <p><strong>${title}</strong> is a wallpaper gallery.</p>
    <ul>
      <li>Your favourites and settings are kept on your device only.</li>
      <li>The catalogue and the images are downloaded from their hosts; those requests carry no account.</li>
      <li>When the app fails, a crash report with the error and the device's technical details is sent to our
        crash-report service, so that we can mend it.</li>
      <li>Ads and push notifications come from their own services, under their own policies; notifications can be
        switched off in the app's settings.</li>
    </ul>
  </body>
</html>
`;
}

export function createSiteRoutes(options: SiteRoutesOptions): RouteHandler {
  const prefix = new URL(options.privacyPolicyOrigin).pathname.replace(/\/+$/, '');
  const privacyPath = `${prefix}/privacy.html`;
  const page = privacyPage(options.name);
  return (req, res, url) => {
    if (url.pathname !== privacyPath || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  };
}
