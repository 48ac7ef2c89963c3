import type { Files } from './Files';
import { joinPath } from './joinPath';

// The Node implementation is loaded on first use through a specifier the bundler does not
// follow, so the browser build never carries node:fs.
const nodeModule = './nodeFiles.node.ts';
let loaded: Promise<Files> | null = null;

function load(): Promise<Files> {
  return (loaded ??= import(/* @vite-ignore */ nodeModule).then(
    (module: { nodeFiles: Files }) => module.nodeFiles,
  ));
}

export const lazyNodeFiles = {
  getTemporaryDirectory: async () => (await load()).getTemporaryDirectory(),
  join: joinPath,
  writeFile: async (path: string, bytes: Uint8Array | Blob) => (await load()).writeFile(path, bytes),
  readFile: async (path: string) => (await load()).readFile(path),
  readBlob: async (path: string) => (await load()).readBlob(path),
  deleteFile: async (path: string) => (await load()).deleteFile(path),
  listFiles: async (dir: string) => (await load()).listFiles(dir),
  exists: async (path: string) => (await load()).exists(path),
} satisfies Files;
