/*
 * Implements the file interface on Node's promise-based file calls. The temporary folder is made
 * on the first request for it and its promise is kept, so concurrent callers get the same folder;
 * the other methods hold no state and take paths as given. A missing file or folder becomes an
 * empty list or false through the ENOENT check, while other errors from those lookups reach the
 * caller.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Files } from './Files';
import { joinPath } from './joinPath';

// A fresh folder under the OS temp dir per loaded module, removed when the process ends, so
// test files never see each other's cached images.
let temporaryDirectory: Promise<string> | null = null;

function createTemporaryDirectory(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'nethervale-tmp-')).then((dir) => {
    // Exit handlers can only do synchronous work, hence rmSync rather than the promise version.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return dir;
  });
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export const nodeFiles = {
  getTemporaryDirectory: () => (temporaryDirectory ??= createTemporaryDirectory()),

  join: joinPath,

  async writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes);
  },

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A small Buffer may lie inside a larger shared pool, so offset and length must be passed on,
    // or unrelated bytes would show.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await readFile(path)]);
  },

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  },

  async listFiles(dir: string): Promise<string[]> {
    try {
      const entries = await readdir(dir, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  },

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
} satisfies Files;
