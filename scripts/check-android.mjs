// The Android build checked as far as it goes without the Android SDK: the generated project, the
// module's Kotlin and the patched web view compiled, the compiled module shrunk, the manifests, the
// native libraries' alignment. Each step prints its time; any failure ends with exit code 1 after the other steps.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkManifests } from './android-check/manifests.mjs';
import { compileModule } from './android-check/module.mjs';
import { checkNativeLibraries } from './android-check/native-libraries.mjs';
import { shrinkModule } from './android-check/shrink.mjs';
import { CheckFailure, root, seconds } from './android-check/tools.mjs';
import { compileWebView } from './android-check/webview.mjs';

/**
 * One scratch folder for the whole run; each step that writes files gets its own subfolder, so
 * their output does not mix.
 */
const work = mkdtempSync(path.join(tmpdir(), 'orvanta-android-check-'));
const moduleClasses = path.join(work, 'module-classes');
/**
 * Set by the compile step and read by the shrink step, which therefore must come later in the
 * list. It stays null when compiling fails.
 */
let moduleClasspath = null;
const failed = [];

const steps = [
  [
    'the generated project (prebuild check)',
    () => {
      // Uses the same Node binary as this script. A child ended by a signal has a null status,
      // which also counts as failure.
      const { status } = spawnSync(process.execPath, [path.join(root, 'scripts/check-android-prebuild.mjs')], { stdio: 'inherit' });
      if (status !== 0) throw new CheckFailure('the prebuild check failed (its differences are above)');
    },
  ],
  [
    "the module's Kotlin compiled against the stubs",
    async () => {
      moduleClasspath = await compileModule(moduleClasses);
    },
  ],
  [
    'the module shrunk as in a release build, its error codes kept',
    async () => {
      // Names the real cause, instead of letting the shrinker fail on absent classes.
      if (!moduleClasspath) throw new CheckFailure('nothing to shrink: the module did not compile');
      const codes = await shrinkModule(moduleClasses, moduleClasspath, path.join(work, 'shrink'));
      return `codes: ${codes.join(', ')}`;
    },
  ],
  ['react-native-webview as patched, compiled against the stubs', () => compileWebView(path.join(work, 'webview'))],
  ['the manifests: camera queries, exported components, permissions', () => checkManifests(path.join(work, 'manifests'))],
  ['16 KB alignment of the native libraries in node_modules', () => checkNativeLibraries(path.join(root, 'node_modules'), path.join(work, 'native'))],
];

const started = performance.now();
try {
  for (const [name, step] of steps) {
    const since = performance.now();
    try {
      // Awaiting also accepts the steps that return plainly. Only a returned string is shown as a
      // note; other results are ignored.
      const note = await step();
      console.log(`✓ ${name} (${seconds(since)})${typeof note === 'string' ? `: ${note}` : ''}`);
    } catch (error) {
      failed.push(name);
      // A CheckFailure explains itself, so its message is enough; an unexpected error is shown
      // with its stack.
      const shown = error instanceof CheckFailure ? error.message : (error.stack ?? String(error));
      console.error(`✗ ${name} (${seconds(since)})\n${shown.replace(/^/gm, '    ')}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`Android check: ${steps.length - failed.length} of ${steps.length} steps passed in ${seconds(started)}`);
// Comes after the scratch folder is removed, since `process.exit` would skip a pending `finally`.
if (failed.length > 0) process.exit(1);
