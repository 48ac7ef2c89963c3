import { expect, type APIRequestContext } from '@playwright/test';

// The dev server's control endpoints as browser tests drive them. The server is shared by
// every test of a run, so each test starts with resetDevServer.

export type CatalogueLink = 'cloudDrive' | 'mirror';

interface ImageList {
  images: { u: string }[];
  collections?: { u: string }[];
}

async function post(request: APIRequestContext, path: string, body?: unknown): Promise<unknown> {
  const response = await request.post(path, body === undefined ? {} : { data: body });
  expect(response.status(), `${path}: ${await response.text()}`).toBe(200);
  return response.json();
}

/** Both catalogue links back to error pages, no crash reports, no failing images, counts at 0. */
export async function resetDevServer(request: APIRequestContext): Promise<void> {
  await post(request, '/__dev/catalogue/reset');
  await post(request, '/__dev/crash/reset');
  await post(request, '/__dev/images', { failDirect: [], resetCounts: true });
}

/** Serves a catalogue document at the given links (both by default) and its images at the image host. */
export async function serveCatalogue(
  request: APIRequestContext,
  document: ImageList,
  options: { links?: CatalogueLink[]; delayMs?: number } = {},
): Promise<void> {
  const ids = [...document.images.map((image) => image.u), ...(document.collections ?? []).map((c) => c.u)];
  await post(request, '/__dev/images', { ids });
  const serve = { mode: 'serve', document };
  const scenario = options.delayMs ? { mode: 'slow', delayMs: options.delayMs, then: serve } : serve;
  const links = options.links ?? ['cloudDrive', 'mirror'];
  await post(request, '/__dev/catalogue', Object.fromEntries(links.map((link) => [link, scenario])));
}

/** One link drops the connection, the other answers an error page. */
export async function failCatalogueLinks(request: APIRequestContext): Promise<void> {
  await post(request, '/__dev/catalogue', { cloudDrive: { mode: 'fail' }, mirror: { mode: 'errorPage' } });
}

export async function catalogueDownloads(request: APIRequestContext): Promise<number> {
  const state = (await (await request.get('/__dev/catalogue')).json()) as {
    counts: Record<CatalogueLink, number>;
  };
  return state.counts.cloudDrive + state.counts.mirror;
}

/** The direct form of these images (full size and thumbnail) answers 404; the proxy still serves them. */
export async function failDirectImages(request: APIRequestContext, ids: string[]): Promise<void> {
  await post(request, '/__dev/images', { failDirect: ids });
}

/** Image requests seen per path and query. */
export async function imageRequests(request: APIRequestContext): Promise<Record<string, number>> {
  return ((await (await request.get('/__dev/images')).json()) as { counts: Record<string, number> }).counts;
}

export interface CrashReportSeen {
  eventId: string | null;
  type: string | null;
  value: string | null;
  message: string | null;
}

export async function crashReports(request: APIRequestContext): Promise<CrashReportSeen[]> {
  return ((await (await request.get('/__dev/crash')).json()) as { reports: CrashReportSeen[] }).reports;
}

/** The status the crash-report service answers with; null for its normal 200. */
export async function setCrashAnswer(request: APIRequestContext, status: number | null): Promise<void> {
  await post(request, '/__dev/crash', { answerStatus: status });
}
