import { DownloadError } from './DownloadError';
import type { DownloadedFile, FileDownloader } from './FileDownloader';

function mediaType(header: string | null): string | null {
  const type = header?.split(';')[0].trim().toLowerCase();
  return type ? type : null;
}

/** The default downloader: one GET through the platform's fetch. */
export const fetchDownloader = {
  async download(url: string): Promise<DownloadedFile> {
    const response = await fetch(url);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError(url, response.status);
    }
    // A Blob: the body need not be copied into this thread to be stored and shown.
    const bytes = await response.blob();
    return { bytes, contentType: mediaType(response.headers.get('Content-Type')) };
  },
} satisfies FileDownloader;
