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

async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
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

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { dir, name } = splitFile(path);
    const file = await (await folder(dir, true)).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async readFile(path: string): Promise<Uint8Array> {
    const { dir, name } = splitFile(path);
    try {
      const file = await (await folder(dir, false)).getFileHandle(name);
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new Error(`No such file: ${path}`, { cause: error });
      throw error;
    }
  },

  async deleteFile(path: string): Promise<void> {
    const { dir, name } = splitFile(path);
    try {
      await (await folder(dir, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },

  async listFiles(dir: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await folder(segments(dir), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, entry] of handle as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') names.push(name);
    }
    return names.sort();
  },

  async exists(path: string): Promise<boolean> {
    const { dir, name } = splitFile(path);
    try {
      await (await folder(dir, false)).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
} satisfies Files;
