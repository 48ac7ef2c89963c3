import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * One handler of the dev server. Answers true when it took the request. Route modules
 * (catalogue, images, proxy, ...) each export a factory of these.
 */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Built app to serve at "/", or none. */
  distDir?: string | null;
  /** Extra handlers, tried in order before the built app. */
  routes?: RouteHandler[];
}

export interface DevServer {
  readonly origin: string;
  readonly port: number;
  /** Requests seen per route name (see countRequest). */
  readonly requestCounts: Map<string, number>;
  countRequest(route: string): void;
  close(): Promise<void>;
}

/**
 * The whole body of a request, or null when it is larger than `maxBytes`. The rest of a body
 * that is too large is read and dropped rather than cut off, so the answer still reaches the client.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => done(size > maxBytes ? null : Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves files of a built app; unknown paths without an extension get index.html. */
export function staticRoute(distDir: string): RouteHandler {
  const root = resolve(distDir);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return false;
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info && extname(path) === '') {
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) return false;
    const headers = {
      'Content-Type': mimeTypes[extname(file)] ?? 'application/octet-stream',
      ...cachingOf(file.slice(root.length + 1), info),
    };
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const body = await readFile(file);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/**
 * The build names every file under assets/ by a hash of its content, so a browser may keep those
 * for good (and keep the compiled code of its scripts and wasm); any other file, index.html above
 * all, is asked again at each use, answered 304 while unchanged.
 */
function cachingOf(relativePath: string, info: { size: number; mtimeMs: number }) {
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const hashed = relativePath.split(sep)[0] === 'assets';
  return { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache', ETag: etag };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const requestCounts = new Map<string, number>();
  const handlers: RouteHandler[] = [...(options.routes ?? [])];
  if (options.distDir) {
    if (!existsSync(options.distDir))
      throw new Error(`No built app at ${options.distDir}: run the build first`);
    handlers.push(staticRoute(options.distDir));
  }
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      try {
        for (const handler of handlers) {
          if (await handler(req, res, url)) return;
        }
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      } catch (error) {
        console.error('dev-server:', error);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Server error');
      }
    })();
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${port}`,
    port,
    requestCounts,
    countRequest(route) {
      requestCounts.set(route, (requestCounts.get(route) ?? 0) + 1);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
