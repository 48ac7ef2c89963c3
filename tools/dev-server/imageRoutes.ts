import type { IncomingMessage, ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import { readBody, type RouteHandler } from './server';

export interface ImageRoutesOptions {
  /**
   * Origin of the image host as the app sees it, e.g. "http://127.0.0.1:4180/imgur". Its path is
   * the route's prefix ("/imgur" when it has none); the same holds for the proxy ("/proxy").
   */
  imageHostOrigin: string;
  /** Origin of the thumbnail proxy, e.g. "http://127.0.0.1:4180/proxy". */
  thumbnailProxyOrigin: string;
  /** The key the proxy accepts. */
  thumbnailProxyKey: string;
  /** Image ids served; more can be added later. */
  imageIds?: Iterable<string>;
  fullSize?: { width: number; height: number };
  thumbnailSize?: { width: number; height: number };
}

/** What `GET /__dev/images` answers, and `POST /__dev/images` after applying its body. */
export interface ImageRoutesState {
  ids: string[];
  failDirect: string[];
  /** Requests seen per path (path and query as requested). */
  counts: Record<string, number>;
}

export interface ImageRoutes {
  /** The image host, the proxy and the control endpoint, in one handler. */
  readonly handler: RouteHandler;
  addImageIds(ids: Iterable<string>): void;
  /** The ids whose direct form (full size and thumbnail) answers 404; replaces the previous set. */
  failDirect(ids: Iterable<string>): void;
  requestCount(path: string): number;
  resetCounts(): void;
  state(): ImageRoutesState;
}

export const imageControlPath = '/__dev/images';
const maxControlBody = 1 << 20;

/** The thumbnail name of an image id: "m" before the first ".". */
export function thumbnailName(id: string): string {
  const dot = id.indexOf('.');
  return dot < 0 ? id : `${id.slice(0, dot)}m${id.slice(dot)}`;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** A PNG that depends only on the id and the size: a diagonal gradient with bands. */
export function generateImage(id: string, width: number, height: number): Buffer {
  const seed = hash(id);
  const from = hsl(seed % 360, 0.6, 0.35);
  const to = hsl((seed >>> 9) % 360, 0.7, 0.65);
  const bands = 3 + ((seed >>> 18) % 6);
  const png = new PNG({ width, height });
  const data = png.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const shade = Math.floor(t * bands * 2) % 2 === 0 ? 1 : 0.85;
      const at = (y * width + x) * 4;
      data[at] = Math.round((from[0] + (to[0] - from[0]) * t) * shade);
      data[at + 1] = Math.round((from[1] + (to[1] - from[1]) * t) * shade);
      data[at + 2] = Math.round((from[2] + (to[2] - from[2]) * t) * shade);
      data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function prefixOf(origin: string, fallback: string): string {
  // An origin without a path (a real host) would make the routes take every request.
  return new URL(origin).pathname.replace(/\/+$/, '') || fallback;
}

function withoutScheme(origin: string): string {
  return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** A file name from a URL's path, its escapes decoded; malformed escapes stay as they are. */
function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function sendText(res: ServerResponse, status: number, text: string): true {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(text);
  return true;
}

function sendJson(res: ServerResponse, status: number, value: unknown): true {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
  return true;
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/**
 * The local image host and thumbnail proxy. Images are generated per id (full size and the
 * "m" thumbnail), kept in memory, and sent with no-store so the browser's HTTP cache never
 * hides a download from the request counts.
 */
export function createImageRoutes(options: ImageRoutesOptions): ImageRoutes {
  const imagePrefix = prefixOf(options.imageHostOrigin, '/imgur');
  const proxyDisplayPath = `${prefixOf(options.thumbnailProxyOrigin, '/proxy')}/1/display`;
  // The proxy is handed the image host with the scheme "http" (or any scheme): match on the rest.
  const imageHostRest = withoutScheme(options.imageHostOrigin);
  const fullSize = options.fullSize ?? { width: 1080, height: 1920 };
  const thumbnailSize = options.thumbnailSize ?? { width: 216, height: 384 };

  const ids = new Set<string>();
  const failing = new Set<string>();
  const counts = new Map<string, number>();
  const generated = new Map<string, Buffer>();

  const idsByThumbnail = new Map<string, string>();

  function addImageIds(list: Iterable<string>): void {
    for (const id of list) {
      ids.add(id);
      if (!idsByThumbnail.has(thumbnailName(id))) idsByThumbnail.set(thumbnailName(id), id);
    }
  }
  addImageIds(options.imageIds ?? []);

  /** The image a file name names: the id itself, or the id whose thumbnail it is. */
  function lookUp(name: string): { id: string; thumbnail: boolean } | null {
    if (ids.has(name)) return { id: name, thumbnail: false };
    const id = idsByThumbnail.get(name);
    return id === undefined ? null : { id, thumbnail: true };
  }

  function imageBytes(name: string, image: { id: string; thumbnail: boolean }): Buffer {
    let bytes = generated.get(name);
    if (!bytes) {
      const size = image.thumbnail ? thumbnailSize : fullSize;
      bytes = generateImage(image.id, size.width, size.height);
      generated.set(name, bytes);
    }
    return bytes;
  }

  function sendImage(req: IncomingMessage, res: ServerResponse, name: string, direct: boolean): true {
    const image = lookUp(name);
    if (!image) return sendText(res, 404, `No image ${name}`);
    if (direct && failing.has(image.id)) return sendText(res, 404, `Image ${name} is set to fail`);
    const bytes = imageBytes(name, image);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  }

  function state(): ImageRoutesState {
    return { ids: [...ids], failDirect: [...failing], counts: Object.fromEntries(counts) };
  }

  async function control(req: IncomingMessage, res: ServerResponse): Promise<true> {
    if (req.method === 'GET') return sendJson(res, 200, state());
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST only' });
    const text = await readBody(req, maxControlBody);
    if (text === null) return sendJson(res, 413, { error: 'Body too large' });
    let body: unknown;
    try {
      body = JSON.parse(text.toString('utf8'));
    } catch {
      return sendJson(res, 400, { error: 'Body must be JSON' });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendJson(res, 400, { error: 'Body must be a JSON object' });
    }
    const { ids: newIds, failDirect: failIds, resetCounts: reset } = body as Record<string, unknown>;
    const addList = newIds === undefined ? [] : stringList(newIds);
    const failList = failIds === undefined ? null : stringList(failIds);
    if (addList === null || (failIds !== undefined && failList === null)) {
      return sendJson(res, 400, { error: '"ids" and "failDirect" must be lists of strings' });
    }
    if (reset !== undefined && typeof reset !== 'boolean') {
      return sendJson(res, 400, { error: '"resetCounts" must be a boolean' });
    }
    addImageIds(addList);
    if (failList) routes.failDirect(failList);
    if (reset) counts.clear();
    return sendJson(res, 200, state());
  }

  const handler: RouteHandler = (req, res, url) => {
    if (url.pathname === imageControlPath) return control(req, res);
    const ours = url.pathname === proxyDisplayPath || url.pathname.startsWith(`${imagePrefix}/`);
    if (ours && req.method === 'OPTIONS') {
      // Emulated DOMs in unit tests ask before every cross-origin fetch.
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, HEAD' });
      res.end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname + url.search;
    if (url.pathname === proxyDisplayPath) {
      counts.set(path, (counts.get(path) ?? 0) + 1);
      if (url.searchParams.get('key') !== options.thumbnailProxyKey) return sendText(res, 403, 'Wrong key');
      const target = withoutScheme(url.searchParams.get('url') ?? '');
      if (!target.startsWith(`${imageHostRest}/`)) return sendText(res, 400, 'url must name the image host');
      return sendImage(req, res, decodeName(target.slice(imageHostRest.length + 1)), false);
    }
    if (url.pathname.startsWith(`${imagePrefix}/`)) {
      const name = decodeName(url.pathname.slice(imagePrefix.length + 1));
      if (name.includes('/')) return false;
      counts.set(path, (counts.get(path) ?? 0) + 1);
      return sendImage(req, res, name, true);
    }
    return false;
  };

  const routes: ImageRoutes = {
    handler,
    addImageIds,
    failDirect(list) {
      failing.clear();
      for (const id of list) failing.add(id);
    },
    requestCount: (path) => counts.get(path) ?? 0,
    resetCounts: () => counts.clear(),
    state,
  };
  return routes;
}
