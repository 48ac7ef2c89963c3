import { editionFromEnv } from '../editionFromEnv';
import { createCatalogueRoutes, type CatalogueScenario } from './catalogueRoutes';
import { createCrashRoutes } from './crashRoutes';
import { demoCatalogueDocument } from './demoCatalogue';
import { createImageRoutes } from './imageRoutes';
import { startDevServer } from './server';
import { createSiteRoutes } from './siteRoutes';

// Command line: tsx tools/dev-server/main.ts [--demo] [--port N] [--host H] [--dist DIR]
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(option('port') ?? 4173);
const host = option('host') ?? '127.0.0.1';
const distDir = option('dist') ?? 'dist';
// --demo: the demo edition with its generated catalogue at both links (what `npm start` runs).
const demo = process.argv.includes('--demo');
const edition = editionFromEnv(
  demo ? { EDITION_FILE: 'tools/dev-server/demo-edition.json', EDITION_PORT: String(port) } : process.env,
);
const demoCatalogue = demo ? demoCatalogueDocument() : null;

// Image host and thumbnail proxy at the paths of the edition's origins; ids are added by the
// catalogue in use or through POST /__dev/images.
const imageRoutes = createImageRoutes({
  ...edition,
  imageIds: demoCatalogue?.images.map((image) => image.u),
});
// The crash-report service (reports readable under /__dev/crash) and the privacy page.
const crashRoutes = createCrashRoutes(edition);
const siteRoute = createSiteRoutes(edition);

// The catalogue file at both download links; tests switch what each link answers through
// /__dev/catalogue. The demo serves its catalogue at both.
const demoScenario: CatalogueScenario | null = demoCatalogue && { mode: 'serve', document: demoCatalogue };
const catalogueRoutes = createCatalogueRoutes({
  cloudDriveOrigin: edition.cloudDriveOrigin,
  mirrorOrigin: edition.mirrorOrigin,
  scrambleKey: edition.catalogScrambleKey,
  initial: demoScenario ? { cloudDrive: demoScenario, mirror: demoScenario } : {},
});

const server = await startDevServer({
  port,
  host,
  distDir,
  routes: [catalogueRoutes.handler, imageRoutes.handler, crashRoutes.route, siteRoute],
});
console.log(`Serving ${distDir} on http://localhost:${server.port}/`);
