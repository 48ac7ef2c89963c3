import { vi } from 'vitest';
import { createImageRoutes, type ImageRoutes } from '../../tools/dev-server/imageRoutes';
import { startDevServer } from '../../tools/dev-server/server';
import { edition } from '../config/edition';
import { AppCacheManager } from '../data/AppCacheManager';

export interface AppImageHost {
  readonly routes: ImageRoutes;
  /** Sends the app's image cache here; undone by vi.restoreAllMocks(). */
  redirectAppCache(): void;
  /** Requests that reached the host or the proxy for an image file name (id or thumbnail). */
  directCount(name: string): number;
  proxyCount(name: string): number;
  close(): Promise<void>;
}

// Where the dev routes put a host whose origin has no path of its own.
function localPrefix(origin: string, fallback: string): string {
  return new URL(origin).pathname.replace(/\/+$/, '') || fallback;
}

/**
 * The edition's image host and thumbnail proxy on 127.0.0.1 (port 0), serving tiny images of the
 * given ids. The app's image cache can be sent there, so the URLs the screens build stay the
 * edition's own.
 */
export async function startAppImageHost(ids: string[]): Promise<AppImageHost> {
  const routes = createImageRoutes({
    imageHostOrigin: edition.imageHostOrigin,
    thumbnailProxyOrigin: edition.thumbnailProxyOrigin,
    thumbnailProxyKey: edition.thumbnailProxyKey,
    imageIds: ids,
    fullSize: { width: 6, height: 8 },
    thumbnailSize: { width: 3, height: 4 },
  });
  const server = await startDevServer({ routes: [routes.handler] });
  const imagePath = localPrefix(edition.imageHostOrigin, '/imgur');
  const proxyPath = localPrefix(edition.thumbnailProxyOrigin, '/proxy');
  const local = (url: string): string => {
    if (url.startsWith(`${edition.imageHostOrigin}/`)) {
      return server.origin + imagePath + url.slice(edition.imageHostOrigin.length);
    }
    if (url.startsWith(`${edition.thumbnailProxyOrigin}/`)) {
      return server.origin + proxyPath + url.slice(edition.thumbnailProxyOrigin.length);
    }
    return url;
  };
  const redirectAppCache = () => {
    const cache = AppCacheManager.instance;
    const getImage = cache.getImage.bind(cache);
    const getFileFromCache = cache.getFileFromCache.bind(cache);
    const downloadFile = cache.downloadFile.bind(cache);
    vi.spyOn(cache, 'getImage').mockImplementation((url) => getImage(local(url)));
    vi.spyOn(cache, 'getFileFromCache').mockImplementation((url) => getFileFromCache(local(url)));
    vi.spyOn(cache, 'downloadFile').mockImplementation((url) => downloadFile(local(url)));
  };

  const counted = (match: (path: string) => boolean) =>
    Object.entries(routes.state().counts)
      .filter(([path]) => match(decodeURIComponent(path)))
      .reduce((sum, [, count]) => sum + count, 0);
  return {
    routes,
    redirectAppCache,
    directCount: (name) => counted((path) => path === `${imagePath}/${name}`),
    proxyCount: (name) => counted((path) => path.startsWith(`${proxyPath}/`) && path.endsWith(`/${name}`)),
    close: () => server.close(),
  };
}
