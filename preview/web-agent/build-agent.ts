// The agent built from its sources, for the preview server and the site check's bundle.

import path from 'node:path';
import * as esbuild from 'esbuild';

/** The agent as one script text, which takes its settings as an argument. */
export async function buildAgent(root: string): Promise<string> {
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'preview', 'web-agent', 'agent.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'orvantaAgent',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
