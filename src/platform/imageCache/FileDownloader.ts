/** The bytes of one downloaded URL, as a Blob, and the media type its server named, if any. */
export interface DownloadedFile {
  bytes: Blob;
  /** Lower-case media type without parameters, e.g. "image/png"; null when none was sent. */
  contentType: string | null;
}

/** Fetches one URL whole. Fails on an error status or a network failure. */
export interface FileDownloader {
  download(url: string): Promise<DownloadedFile>;
}
