export interface UrlLauncher {
  /** Whether something outside the app can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the URL to the system outside the app; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}

/** The URL's scheme with its colon ("https:"), or null when the text is no absolute URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}
