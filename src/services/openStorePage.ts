import { edition } from '../config/edition';
import { platform } from '../platform';

/** The store app's link for an application id. The id may come from a downloaded catalogue, so
 * it is percent-encoded to stay one query value; a real application id comes out unchanged. */
export function storeAppLink(applicationId: string): string {
  return `market://details?id=${encodeURIComponent(applicationId)}`;
}

/** The store's web page for the same id: the app link with "market://" swapped for the web
 * origin and "/store/apps/". */
export function storeWebLink(applicationId: string): string {
  return `${edition.storeWebOrigin}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/**
 * Opens the store page of an app: in the store's app when there is one, else on the store's web
 * page. Fails with the text "Could not launch " and the URL (a plain text, not an Error).
 */
export async function openStorePage(applicationId: string): Promise<void> {
  const launcher = platform.urlLauncher;
  let url = storeAppLink(applicationId);
  if (!(await launcher.canLaunch(url))) url = storeWebLink(applicationId);
  if (!(await launcher.canLaunch(url))) {
    // A plain text, so the error handler prints it as it stands.
    throw `Could not launch ${url}`;
  }
  await launcher.launch(url);
}
