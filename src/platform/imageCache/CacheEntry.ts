/** The record of one cached URL, as kept in the cache's index file. */
export interface CacheEntry {
  url: string;
  fileName: string;
  contentType: string | null;
  validTill: number;
}

// Names the cache itself gives its files; anything else in an index file or the folder is not
// ours to read or delete.
const fileNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;

function isCacheEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.url === 'string' &&
    typeof entry.fileName === 'string' &&
    fileNamePattern.test(entry.fileName) &&
    (entry.contentType === null || typeof entry.contentType === 'string') &&
    typeof entry.validTill === 'number' &&
    Number.isFinite(entry.validTill)
  );
}

/**
 * Reads an index file's text: entries from least to most recently used. An unreadable file
 * gives no entries, so a damaged index costs downloads, never a failure.
 */
export function parseCacheIndex(text: string): CacheEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const entries = (value as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) return [];
  return entries.filter(isCacheEntry).map(({ url, fileName, contentType, validTill }) => ({
    url,
    fileName,
    contentType,
    validTill,
  }));
}

export function formatCacheIndex(entries: Iterable<CacheEntry>): string {
  return JSON.stringify({ version: 1, entries: [...entries] });
}

const extensions: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/avif': '.avif',
};

const ownName = new RegExp(`^[0-9a-f]{32}(${Object.values(extensions).join('|').replaceAll('.', '\\.')})?$`);

/** Whether a file name is one that `newCacheFileName` gives. */
export function isCacheFileName(name: string): boolean {
  return ownName.test(name);
}

/** A fresh random file name, with the extension of a known image type. */
export function newCacheFileName(contentType: string | null): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex + (contentType ? (extensions[contentType] ?? '') : '');
}
