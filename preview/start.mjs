// Runs the preview server, which is TypeScript: esbuild bundles it into preview/build first.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const outfile = path.join(here, 'build', 'server.mjs');

await build({
  entryPoints: [path.join(here, 'server.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  packages: 'external',
  logLevel: 'warning',
});
const { runFromCommandLine } = await import(pathToFileURL(outfile).href);
await runFromCommandLine(process.argv.slice(2));
