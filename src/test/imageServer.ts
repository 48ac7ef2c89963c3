import { createImageRoutes, type ImageRoutes } from '../../tools/dev-server/imageRoutes';
import { startDevServer, type DevServer } from '../../tools/dev-server/server';

export interface ImageServer {
  readonly routes: ImageRoutes;
  /** The direct URL of an image file name (an id or its "m" thumbnail). */
  url(name: string): string;
  close(): Promise<void>;
}

/** The dev server's image host on 127.0.0.1 (port 0), serving tiny images of the given ids. */
export async function startImageServer(ids: string[]): Promise<ImageServer> {
  const routes = createImageRoutes({
    imageHostOrigin: 'http://127.0.0.1/imgur',
    thumbnailProxyOrigin: 'http://127.0.0.1/proxy',
    thumbnailProxyKey: 'test-key',
    imageIds: ids,
    fullSize: { width: 6, height: 8 },
    thumbnailSize: { width: 3, height: 4 },
  });
  const server: DevServer = await startDevServer({ routes: [routes.handler] });
  return { routes, url: (name) => `${server.origin}/imgur/${name}`, close: () => server.close() };
}
