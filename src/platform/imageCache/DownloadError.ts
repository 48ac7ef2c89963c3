/** A download answered with a status other than 2xx. */
export class DownloadError extends Error {
  readonly url: string;
  readonly statusCode: number;

  constructor(url: string, statusCode: number) {
    super(`Download of ${url} failed with status ${statusCode}`);
    this.name = 'DownloadError';
    this.url = url;
    this.statusCode = statusCode;
  }
}
