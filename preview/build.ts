import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as esbuild from 'esbuild';

import { EXPO_OWN_ENTRIES, REACT_NATIVE_STAND_IN, STAND_IN_ALIASES } from './stand-ins/aliases';

export interface PreviewBuildOptions {
  /** the repository root */
  root: string;
  /** build again even when nothing changed */
  force?: boolean;
}

export interface PreviewBuildResult {
  outdir: string;
  rebuilt: boolean;
  milliseconds: number;
}

/** What one build read: enough to tell, without building, whether a build would come out the same. */
interface BuildRecord {
  key: string;
  outputs: string[];
  inputs: Record<string, { size: number; mtimeMs: number; sha256: string }>;
  /** the file names of each source folder, so a new file that would be resolved instead is seen */
  folders: Record<string, string>;
}

const RECORD_FILE = 'build-record.json';

function sha256(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** EXPO_PUBLIC_* settings are inlined, as Metro does; the site is the preview's own origin. */
function defines(): Record<string, string> {
  const values: Record<string, string> = {
    'process.env.NODE_ENV': JSON.stringify('development'),
    'process.env.EXPO_OS': JSON.stringify('web'),
    __DEV__: 'true',
    global: 'globalThis',
    // Any other setting reads as unset, as in an Expo build that does not define it.
    'process.env': '{}',
  };
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) values[`process.env.${name}`] = JSON.stringify(value);
  }
  // The site's own origin, which the server writes into the page, so one bundle serves every port.
  values['process.env.EXPO_PUBLIC_SITE_ORIGIN'] = 'globalThis.orvantaPreviewSiteOrigin';
  // A demo identity provider's host, whose pages open in the browser tab, and the site's sign-in
  // callback in the demo site, unless the environment names its own.
  values['process.env.EXPO_PUBLIC_BROWSER_TAB_HOSTS'] ??= JSON.stringify('accounts.example');
  values['process.env.EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH'] ??= JSON.stringify('/user/signed-in.html');
  // The demo site's packages come over plain http from the preview's own host.
  values['process.env.EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST'] = 'location.hostname';
  return values;
}

// Modules the browser bundle takes as empty: Node's async_hooks, which expo-font's web loader
// reaches for server rendering only (each use behind a check that there is no window), and
// expo-modules-core's compiled declarations, which import names that exist only as types.
const emptyModules: esbuild.Plugin = {
  name: 'empty-modules',
  setup(build) {
    build.onResolve({ filter: /^node:async_hooks$/ }, (args) => ({ path: args.path, namespace: 'empty' }));
    build.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '', loader: 'empty' }));
    build.onLoad({ filter: /[\\/]expo-modules-core[\\/]build[\\/]ts-declarations[\\/]global\.js$/ }, () => ({ contents: '', loader: 'empty' }));
  },
};

function buildOptions(root: string, outdir: string): esbuild.BuildOptions {
  return {
    absWorkingDir: root,
    entryPoints: { main: 'preview/web/main.tsx' },
    outdir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    sourcemap: 'linked',
    jsx: 'automatic',
    // The Android adapters run unchanged; only the native libraries they import are swapped.
    alias: {
      'react-native': `./${REACT_NATIVE_STAND_IN}`,
      ...Object.fromEntries(Object.entries(STAND_IN_ALIASES).map(([library, file]) => [library, `./${file}`])),
      // The expo stand-in takes the package's root only; its other entry points stay the library's.
      ...Object.fromEntries(EXPO_OWN_ENTRIES.map((entry) => [entry, entry])),
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.jsx', '.web.js', '.jsx', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    // React Native libraries ship JSX in .js files.
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    assetNames: 'assets/[name]-[hash]',
    publicPath: '/preview/',
    define: defines(),
    metafile: true,
    logLevel: 'silent',
    plugins: [emptyModules],
  };
}

/** Stands for everything that shapes the output besides the input files. */
function buildKey(options: esbuild.BuildOptions): string {
  return sha256(JSON.stringify({ esbuild: esbuild.version, options }));
}

async function folderListing(folder: string): Promise<string> {
  try {
    return sha256((await readdir(folder)).sort().join('\n'));
  } catch {
    return '';
  }
}

async function readRecord(file: string): Promise<BuildRecord | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as BuildRecord;
  } catch {
    return null;
  }
}

/**
 * Whether the recorded build still stands: same options, outputs present, every input the same.
 * Size and mtime settle most inputs; a changed mtime alone (a checkout) is settled by the content.
 */
async function stillCurrent(root: string, outdir: string, record: BuildRecord, key: string): Promise<boolean> {
  if (record.key !== key) return false;
  if (!record.outputs.every((output) => existsSync(path.join(outdir, output)))) return false;
  for (const [folder, listing] of Object.entries(record.folders)) {
    if ((await folderListing(path.join(root, folder))) !== listing) return false;
  }
  const checks = Object.entries(record.inputs).map(async ([input, known]) => {
    const file = path.join(root, input);
    const info = await stat(file).catch(() => null);
    if (info === null || info.size !== known.size) return false;
    if (info.mtimeMs === known.mtimeMs) return true;
    return sha256(await readFile(file)) === known.sha256;
  });
  return (await Promise.all(checks)).every(Boolean);
}

async function recordOf(root: string, outdir: string, key: string, metafile: esbuild.Metafile): Promise<BuildRecord> {
  const inputs: BuildRecord['inputs'] = {};
  const folders: BuildRecord['folders'] = {};
  await Promise.all(
    Object.keys(metafile.inputs).map(async (input) => {
      const file = path.join(root, input);
      const info = await stat(file).catch(() => null);
      if (info === null) return;
      inputs[input] = { size: info.size, mtimeMs: info.mtimeMs, sha256: sha256(await readFile(file)) };
    }),
  );
  const sourceFolders = new Set(
    Object.keys(inputs)
      .filter((input) => !input.split(/[\\/]/).includes('node_modules'))
      .map((input) => path.dirname(input)),
  );
  for (const folder of sourceFolders) folders[folder] = await folderListing(path.join(root, folder));
  const outputs = Object.keys(metafile.outputs).map((output) => path.relative(outdir, path.join(root, output)));
  return { key, outputs, inputs, folders };
}

export class PreviewBuildError extends Error {}

/** Bundles the preview page into preview/build, or keeps the bundle there when no input changed. */
export async function buildPreview({ root, force = false }: PreviewBuildOptions): Promise<PreviewBuildResult> {
  const began = performance.now();
  const outdir = path.join(root, 'preview', 'build', 'web');
  const recordFile = path.join(outdir, RECORD_FILE);
  const options = buildOptions(root, outdir);
  const key = buildKey(options);
  const record = force ? null : await readRecord(recordFile);
  if (record && (await stillCurrent(root, outdir, record, key))) {
    return { outdir, rebuilt: false, milliseconds: performance.now() - began };
  }
  // Built aside and moved in whole, so a second preview starting at the same time finds a complete bundle.
  const staging = `${outdir}.${process.pid}-${Date.now()}`;
  await mkdir(staging, { recursive: true });
  let result: esbuild.BuildResult & { metafile: esbuild.Metafile };
  try {
    result = (await esbuild.build({ ...options, outdir: staging })) as typeof result;
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    const failure = error as esbuild.BuildFailure;
    const text = failure.errors
      ? (await esbuild.formatMessages(failure.errors, { kind: 'error', color: false })).join('\n')
      : String(error);
    throw new PreviewBuildError(`The preview bundle did not build:\n${text}`);
  }
  await writeFile(path.join(staging, RECORD_FILE), JSON.stringify(await recordOf(root, staging, key, result.metafile)));
  await rm(outdir, { recursive: true, force: true });
  // Another preview may have moved its equal bundle in first; then this one is not needed.
  await rename(staging, outdir).catch(() => rm(staging, { recursive: true, force: true }));
  return { outdir, rebuilt: true, milliseconds: performance.now() - began };
}
