// Android figures: the JavaScript bundle against a minimal Expo app's, the assets shipped with it,
// and the native modules the Android build links, each with what uses it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Whole kilobytes of 1024 bytes, for print alone: the verdicts compare raw bytes, so 65,700 bytes
 * prints as 64 KB and is still OVER a 64 KB target.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Exports the project's Android bundle (Hermes bytecode) and gives its size and its assets. */
function exportAndroid(project) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'orvanta-export-'));
  try {
    // The tool's output is dropped; a failed export shows as the error that execFileSync throws on
    // a non-zero exit.
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--dump-assetmap'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    });
    const bundles = path.join(out, '_expo/static/js/android');
    // The first .hbc name is taken; with none, bundle is undefined and path.join below throws
    // instead of reporting a size.
    const [bundle] = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
    const assetMap = JSON.parse(readFileSync(path.join(out, 'assetmap.json'), 'utf8'));
    // An asset can have several files, such as one for each screen density, so its size is their
    // sum: files of 1, 2 and 3 KB count as 6 KB under the first one's name.
    const assets = Object.values(assetMap).map((asset) => ({
      name: `${path.relative(project, asset.files[0])}`,
      bytes: asset.fileHashes.reduce((sum, hash) => sum + statSync(path.join(out, 'assets', hash)).size, 0),
    }));
    // The sizes are read before the finally block deletes the folder they come from.
    return { bytes: statSync(path.join(bundles, bundle)).size, assets };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A one-screen Expo app beside this one, on the same node_modules. */
function minimalApp(root) {
  // The caller owns this folder and has to delete it.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvanta-minimal-'));
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(path.join(folder, 'app.json'), JSON.stringify({ expo: { name: 'minimal', slug: 'minimal' } }));
  writeFileSync(
    path.join(folder, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n\nregisterRootComponent(() => <Text>Hello</Text>);\n",
  );
  // With the same node_modules both bundles hold the same library versions, so the ratio shows
  // what the app itself adds.
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return folder;
}

function bundleFigures(root) {
  const target = 1.3;
  const assetTarget = 64 * 1024;
  const app = exportAndroid(root);
  const folder = minimalApp(root);
  let minimal;
  try {
    minimal = exportAndroid(folder);
  } finally {
    // Removing the folder deletes the link to node_modules, not the packages behind it.
    rmSync(folder, { recursive: true, force: true });
  }
  // Compared unrounded: 1.304 prints as 1.30 and is OVER.
  const ratio = app.bytes / minimal.bytes;
  console.log(
    `Android bundle (Hermes bytecode): ${kb(app.bytes)}; a minimal Expo app's ${kb(minimal.bytes)}; ratio ${ratio.toFixed(2)}; target ≤ ${target}: ${ratio <= target ? 'within' : 'OVER'}`,
  );
  const total = app.assets.reduce((sum, asset) => sum + asset.bytes, 0);
  console.log(`Android assets shipped with the bundle: ${kb(total)} in all; target ≤ ${kb(assetTarget)}: ${total <= assetTarget ? 'within' : 'OVER'}`);
  for (const asset of app.assets) console.log(`  ${asset.name}: ${kb(asset.bytes)}`);
}

// Linked packages the app's own code never imports, and what they are there for.
const usedThroughConfig = {
  'expo-system-ui': "applies app.config.ts's light interface style on Android",
};

/** Whether some source of the app imports the package, by file. */
function importersOf(root, name) {
  const sources = ['index.ts', 'app.config.ts', ...['src', 'plugins'].flatMap((dir) => readdirSync(path.join(root, dir), { recursive: true }).map((file) => path.join(dir, file)))];
  const quoted = new RegExp(`['"]${name.replace(/[/.]/g, '\\$&')}(/[^'"]*)?['"]`);
  // The recursive listing also gives folders; testing the extension first keeps them from being
  // read as files.
  return sources.filter((file) => /\.(m?[jt]sx?)$/.test(file) && quoted.test(readFileSync(path.join(root, file), 'utf8')));
}

/**
 * Gathers every linked package, finds a use for each, and counts those whose use stays null.
 */
function nativeModuleFigures(root) {
  const run = (command) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' }));
  const expoModules = run('resolve').modules.map((module) => module.packageName);
  const reactNative = Object.keys(run('react-native-config').dependencies);
  // A package can be in both lists; the set counts it once.
  const linked = [...new Set([...expoModules, ...reactNative])].sort();
  const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies;
  const expoOwn = JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8')).dependencies;
  const moduleSources = readdirSync(path.join(root, 'src/platform/native')).map((file) => readFileSync(path.join(root, 'src/platform/native', file), 'utf8')).join('\n');
  // Leaves the bare module name: a class a.b.CameraModule becomes Camera.
  const appModules = JSON.parse(readFileSync(path.join(root, 'modules/orvanta-native/expo-module.config.json'), 'utf8')).android.modules.map(
    (className) => className.split('.').at(-1).replace(/Module$/, ''),
  );

  const uses = linked.map((name) => {
    if (name === 'orvanta-native') {
      // The app's own package counts as used when each of its modules is named in single quotes
      // somewhere in the native sources; one missing name turns the whole entry to unused, with
      // the name as its note.
      const unrequired = appModules.filter((module) => !moduleSources.includes(`'${module}'`));
      return { name, use: unrequired.length === 0 ? `the app's own: ${appModules.join(', ')}` : null, note: unrequired.join(', ') };
    }
    // A package that expo brings in but the app also declares itself goes on to the import search,
    // since the app then answers for it.
    if (name === 'expo' || (!(name in own) && name in expoOwn)) return { name, use: 'part of expo itself' };
    if (usedThroughConfig[name]) return { name, use: usedThroughConfig[name] };
    const files = importersOf(root, name);
    return { name, use: files.length > 0 ? `imported by ${files.join(', ')}` : null };
  });
  const unused = uses.filter((entry) => entry.use === null);
  console.log(
    `Android native modules linked: ${linked.length}; unused ${unused.length}${unused.length ? ` (${unused.map((entry) => entry.name + (entry.note ? `: ${entry.note}` : '')).join(', ')})` : ''}; target 0 unused: ${unused.length === 0 ? 'within' : 'OVER'}`,
  );
  for (const entry of uses) console.log(`  ${entry.name}: ${entry.use ?? 'UNUSED'}`);
}

export function androidFigures(root) {
  bundleFigures(root);
  nativeModuleFigures(root);
}
