import { startDevServer } from './server';

// Command line: tsx tools/dev-server/main.ts [--port N] [--host H] [--dist DIR]
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(option('port') ?? 4173);
const host = option('host') ?? '127.0.0.1';
const distDir = option('dist') ?? 'dist';

const server = await startDevServer({ port, host, distDir });
console.log(`Serving ${distDir} on http://localhost:${server.port}/`);
