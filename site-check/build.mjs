// Builds the site check into dist/: one bundle of the check, the app's navigation rules and the
// preview's site server, with the preview's agent built into it; playwright-core stays outside.
import { build } from 'esbuild';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const dist = path.join(here, 'dist');
const work = path.join(here, 'build');

// The agent's own build, run once here, so the bundle carries its text and no bundler.
await mkdir(work, { recursive: true });
const agentBuilder = path.join(work, 'build-agent.mjs');
await build({
  entryPoints: [path.join(root, 'preview', 'web-agent', 'build-agent.ts')],
  outfile: agentBuilder,
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});
const { buildAgent } = await import(pathToFileURL(agentBuilder).href);
const agent = await buildAgent(root);

await rm(dist, { recursive: true, force: true });
await build({
  entryPoints: [path.join(here, 'src', 'cli.ts')],
  outdir: dist,
  entryNames: 'site-check',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  // The preview's app bundler and agent builder load only when called, which the check never does.
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  external: ['playwright-core', 'esbuild'],
  define: { ORVANTA_AGENT: JSON.stringify(agent) },
  banner: { js: '#!/usr/bin/env node' },
  logLevel: 'warning',
});
// The preview's pages that stand in for the site's fallbacks take their style from here.
await mkdir(path.join(dist, 'preview', 'site'), { recursive: true });
await copyFile(path.join(root, 'preview', 'site', 'site.css'), path.join(dist, 'preview', 'site', 'site.css'));
await rm(work, { recursive: true, force: true });
