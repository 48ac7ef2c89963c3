import type { Files } from './Files';
import { joinPath } from './joinPath';

// Files in the origin private file system, so cached images are real named files that
// outlive the page. "/tmp" is the folder "tmp" at the root of that file system.
const temporaryDirectory = '/tmp';

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Path must not contain "." or ".." segments: ${path}`);
  }
  return parts;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

// Folders once found, by path: walking from the root costs a round trip per segment, for
// every file of the image cache.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found = walk(parts, create);
  folders.set(key, found);
  found.catch(() => {
    if (folders.get(key) === found) folders.delete(key);
  });
  return found;
}

/**
 * Runs `work` in a folder. When it finds nothing there, the kept handle may name a folder that
 * was removed since: it is walked to again once, so that the answer is the file system's.
 */
async function inFolder<T>(
  parts: string[],
  create: boolean,
  work: (handle: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const key = parts.join('/');
  const kept = folders.get(key);
  try {
    return await work(await folder(parts, create));
  } catch (error) {
    if (!kept || !isNotFound(error)) throw error;
    if (folders.get(key) === kept) folders.delete(key);
    return work(await folder(parts, create));
  }
}

function splitFile(path: string): { dir: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { dir: parts, name };
}

export const opfsFiles = {
  getTemporaryDirectory: () => Promise.resolve(temporaryDirectory),

  join: joinPath,

  async writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const { dir, name } = splitFile(path);
    const file = await inFolder(dir, true, (handle) => handle.getFileHandle(name, { create: true }));
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer> | Blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await opfsFiles.readBlob(path)).arrayBuffer());
  },

  async readBlob(path: string): Promise<Blob> {
    const { dir, name } = splitFile(path);
    try {
      const file = await inFolder(dir, false, (handle) => handle.getFileHandle(name));
      return await file.getFile();
    } catch (error) {
      if (isNotFound(error)) throw new Error(`No such file: ${path}`, { cause: error });
      throw error;
    }
  },

  async deleteFile(path: string): Promise<void> {
    const { dir, name } = splitFile(path);
    try {
      await inFolder(dir, false, (handle) => handle.removeEntry(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },

  async listFiles(dir: string): Promise<string[]> {
    try {
      return await inFolder(segments(dir), false, async (handle) => {
        const names: string[] = [];
        for await (const [name, entry] of handle as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (entry.kind === 'file') names.push(name);
        }
        return names.sort();
      });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  },

  async exists(path: string): Promise<boolean> {
    const { dir, name } = splitFile(path);
    try {
      await inFolder(dir, false, (handle) => handle.getFileHandle(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
} satisfies Files;
