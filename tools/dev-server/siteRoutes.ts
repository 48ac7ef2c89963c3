import type { RouteHandler } from './server';

// The web pages the app links to: the edition's privacy-policy page, and a stand-in for the
// store's web page of an app.

export interface SiteRoutesOptions {
  /** Origin of the site as the app sees it, e.g. "http://127.0.0.1:4180/site"; its path is the prefix. */
  privacyPolicyOrigin: string;
  /** The edition's display title, shown on the page. */
  name: string;
  /** Origin of the store's web page, e.g. "http://127.0.0.1:4180/store"; its path is the prefix. */
  storeWebOrigin: string;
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

export function storePage(applicationId: string): string {
  const id = escapeHtml(applicationId);
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>Store - ${id}</title>
  </head>
  <body>
    <h1>Store page</h1>
    <p>This local server stands in for the store. The app asked for the page of <code>${id}</code>.</p>
  </body>
</html>
`;
}

const pathOf = (origin: string) => new URL(origin).pathname.replace(/\/+$/, '');

export function createSiteRoutes(options: SiteRoutesOptions): RouteHandler {
  const privacyPath = `${pathOf(options.privacyPolicyOrigin)}/privacy.html`;
  const storePath = `${pathOf(options.storeWebOrigin)}/store/apps/details`;
  const privacy = privacyPage(options.name);
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let page: string;
    if (url.pathname === privacyPath) page = privacy;
    else if (url.pathname === storePath) page = storePage(url.searchParams.get('id') ?? '');
    else return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  };
}
