import { editionFromEnv } from '../editionFromEnv';
import { createImageRoutes } from './imageRoutes';
import { startDevServer } from './server';

// Command line: tsx tools/dev-server/main.ts [--port N] [--host H] [--dist DIR]
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(option('port') ?? 4173);
const host = option('host') ?? '127.0.0.1';
const distDir = option('dist') ?? 'dist';

// Image host and thumbnail proxy at the paths of the edition's origins; ids are added by the
// catalogue in use or through POST /__dev/images.
const imageRoutes = createImageRoutes(editionFromEnv());

const server = await startDevServer({ port, host, distDir, routes: [imageRoutes.handler] });
console.log(`Serving ${distDir} on http://localhost:${server.port}/`);
