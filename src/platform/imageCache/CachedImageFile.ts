/** One cached file: where it lies and what it was downloaded from. */
export class CachedImageFile {
  readonly url: string;
  /** Full path: the cache's folder, a separator and `name`. */
  readonly path: string;
  /** The file's name within the cache's folder. */
  readonly name: string;
  readonly contentType: string | null;
  /** Milliseconds since the epoch after which the entry is fetched again. */
  readonly validTill: number;

  constructor(fields: {
    url: string;
    path: string;
    name: string;
    contentType: string | null;
    validTill: number;
  }) {
    this.url = fields.url;
    this.path = fields.path;
    this.name = fields.name;
    this.contentType = fields.contentType;
    this.validTill = fields.validTill;
  }
}
