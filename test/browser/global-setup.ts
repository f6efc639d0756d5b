/*
 * Looks for Chromium, builds the preview only when there is one, and hands the path on as the
 * provided chromiumPath. Without a browser it logs a line and provides an empty string, unless
 * E2E_REQUIRED is 1, which makes it throw.
 */
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPreview } from '../../preview/build';
import { findChromium } from './chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

/** Finds Chromium once and builds the preview once, before the browser test files start. */
export default async function setup(project: TestProject): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    const line = 'Browser tests skipped: no Chromium found (put chromium on PATH or set CHROMIUM_PATH)';
    if (process.env.E2E_REQUIRED === '1') throw new Error(`${line}, and E2E_REQUIRED=1 needs them`);
    console.log(line);
  } else {
    await buildPreview({ root: path.resolve(import.meta.dirname, '../..') });
  }
  project.provide('chromiumPath', chromium ?? '');
}
