export { CachedImageFile } from './CachedImageFile';
export { DownloadError } from './DownloadError';
export { fetchDownloader } from './fetchDownloader';
export type { DownloadedFile, FileDownloader } from './FileDownloader';
export { ImageCacheManager, type ImageBytes, type ImageCacheOptions } from './ImageCacheManager';
