/**
 * The app's temporary directory and the files in it. Paths are plain texts made with `join`;
 * a file's parent folders are created when it is written.
 */
export interface Files {
  /** The same path for the whole run. */
  getTemporaryDirectory(): Promise<string>;
  join(...parts: string[]): string;
  writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Fails when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob, without reading it into memory where the platform can: in a browser the
   * Blob reads the file when it is used, and fails once the file has changed or gone. Fails when
   * there is no such file.
   */
  readBlob(path: string): Promise<Blob>;
  /** Deleting a file that is not there is no error. */
  deleteFile(path: string): Promise<void>;
  /** Names of the files directly in `dir`; none when it does not exist. */
  listFiles(dir: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
}
