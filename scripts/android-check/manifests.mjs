// The manifests that can be read here, merged as far as the build merges them: the app's, generated
// by prebuild, the module's, and those of the libraries in node_modules (their sources' and their
// packaged .aar's). Firebase's and Play services' own come from Maven with the Gradle build alone.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { parseStringPromise } from 'xml2js';
import { CheckFailure, filesUnder, root, run } from './tools.mjs';

// Every permission the merged manifest may hold, with what uses it.
const permissions = {
  CAMERA: 'camera capture for file fields, the site page granted the camera',
  INTERNET: 'the site',
  POST_NOTIFICATIONS: 'push notifications (Android 13+)',
  READ_EXTERNAL_STORAGE: 'file fields (up to Android 12)',
  READ_MEDIA_IMAGES: 'file fields (Android 13+)',
  READ_MEDIA_VISUAL_USER_SELECTED: 'file fields with the photos the user picked (Android 14+)',
  WRITE_EXTERNAL_STORAGE: 'file fields (up to Android 12)',
  REQUEST_INSTALL_PACKAGES: 'the self-update',
  USE_BIOMETRIC: 'the lock',
  USE_FINGERPRINT: 'the lock before Android 9',
  ACCESS_NETWORK_STATE: 'the no-internet card (the module and NetInfo)',
  ACCESS_WIFI_STATE: "NetInfo's connection details",
  WAKE_LOCK: 'push messages handled in the background (Firebase)',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages (Firebase)',
};

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
// The app's own manifests, whose launcher entry is the one component exported to every app.
const ownManifests = new Set(['the app', 'the module']);

/**
 * Runs prebuild in a copy of the project under workDir, so the android folder it generates lands
 * there and not in the repository, and returns the text of the generated app manifest.
 */
function generateAppManifest(workDir) {
  const copy = path.join(workDir, 'project');
  const skipped = new Set(['node_modules', 'android', 'ios', '.git', 'dist', '.expo']);
  cpSync(root, copy, {
    recursive: true,
    // Only the first path segment is compared with the skipped names: the top-level android folder
    // is left out, while modules/orvanta-native/android is copied. For root itself the relative
    // path is empty, so the copy starts.
    filter: (source) => !skipped.has(path.relative(root, source).split(path.sep)[0]) && !source.includes(`${path.sep}preview${path.sep}build`),
  });
  // node_modules was left out of the copy; the link lets prebuild resolve its packages without
  // duplicating them.
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  run('npm', ['run', '--silent', 'prebuild:android', '--', '--no-install'], { cwd: copy, env: { ...process.env, CI: '1' } });
  return readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}

/** The packages of node_modules (scoped ones too) that carry Android manifests, with their texts. */
export function libraryManifests(nodeModules) {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') && existsSync(path.join(nodeModules, name))
      ? readdirSync(path.join(nodeModules, name)).map((scoped) => `${name}/${scoped}`)
      : [name],
  );
  const manifests = [];
  for (const name of packages) {
    const source = path.join(nodeModules, name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(source)) manifests.push({ from: name, text: readFileSync(source, 'utf8') });
    // One package can add several manifests, one for each archive besides its source manifest.
    // unzip -p prints the file to stdout, so nothing is unpacked to disk.
    for (const aar of filesUnder(path.join(nodeModules, name, 'local-maven-repo'), '.aar')) {
      manifests.push({ from: `${name} (${path.basename(aar)})`, text: run('unzip', ['-p', aar, 'AndroidManifest.xml']) });
    }
  }
  return manifests;
}

/**
 * xml2js keeps an element's attributes under $ and its child elements as arrays under their tag
 * names. These two helpers turn anything absent into undefined or an empty list, so callers can
 * chain them without checks.
 */
const attribute = (element, name) => element?.$?.[name];
const children = (element, tag) => element?.[tag] ?? [];

/**
 * MAIN and LAUNCHER must stand in the same intent filter; one in each of two filters doesn't make
 * a launcher entry.
 */
function isLauncher(component) {
  return children(component, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((action) => attribute(action, 'android:name') === 'android.intent.action.MAIN') &&
      children(filter, 'category').some((category) => attribute(category, 'android:name') === 'android.intent.category.LAUNCHER'),
  );
}

/** Checks parsed manifests (the app's first); returns the differences. */
export function manifestDifferences(parsed) {
  const differences = [];
  // Gives the form used as keys in permissions: android.permission.CAMERA becomes CAMERA, while
  // com.google.android.c2dm.permission.RECEIVE stays whole because the pattern is anchored at the
  // start.
  const permissionName = (element) => attribute(element, 'android:name').replace(/^android\.permission\./, '');

  const [app] = parsed;
  // A tools:node="remove" in the app's manifest drops the permission from the merged result even
  // when a library declares it, so these names are left out below, whatever their source.
  const removed = new Set(
    children(app.xml.manifest, 'uses-permission')
      .filter((element) => attribute(element, 'tools:node') === 'remove')
      .map(permissionName),
  );
  // Maps each permission to the manifests that ask for it, so one requested by two libraries gives
  // a single difference naming both.
  const declared = new Map();
  for (const { from, xml } of parsed) {
    for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const element of children(xml.manifest, tag)) {
        const name = permissionName(element);
        if (attribute(element, 'tools:node') !== 'remove' && !removed.has(name)) declared.set(name, [...(declared.get(name) ?? []), from]);
      }
    }
  }
  for (const [name, from] of declared) {
    if (!permissions[name]) differences.push(`permission ${name} (from ${from.join(', ')}) is used by no feature of the app`);
  }

  // Queries are merged too, so an intent declared in any one of the manifests is enough.
  const queried = new Set(
    parsed.flatMap(({ xml }) =>
      children(xml.manifest, 'queries').flatMap((queries) =>
        children(queries, 'intent').flatMap((intent) => children(intent, 'action').map((action) => attribute(action, 'android:name'))),
      ),
    ),
  );
  for (const action of captureActions) {
    if (!queried.has(action)) differences.push(`no <queries> intent for ${action}: Android 11+ hides the camera from the file chooser`);
  }

  for (const { from, xml } of parsed) {
    const application = children(xml.manifest, 'application')[0];
    for (const tag of componentTags) {
      for (const component of children(application, tag)) {
        const name = attribute(component, 'android:name');
        const exported = attribute(component, 'android:exported');
        const hasFilter = children(component, 'intent-filter').length > 0;
        // Apps that target Android 12 or later must state android:exported on a component with an
        // intent filter. The continue keeps such a component from being reported a second time
        // below.
        if (exported === undefined && hasFilter) {
          differences.push(`${tag} ${name} (from ${from}) has an intent filter and no android:exported`);
          continue;
        }
        // Past this point the component is explicitly exported; one with neither the attribute nor
        // a filter is private by default.
        if (exported !== 'true' && !(exported === undefined && hasFilter)) continue;
        const guarded = ['android:permission', 'android:readPermission', 'android:writePermission'].some((guard) => attribute(component, guard));
        // The exemption needs both conditions: a launcher entry that comes from a library is still
        // reported.
        if (!guarded && !(ownManifests.has(from) && isLauncher(component))) {
          differences.push(`${tag} ${name} (from ${from}) is exported without a permission`);
        }
      }
    }
  }
  return differences;
}

/**
 * Gathers the manifests, parses them and throws one CheckFailure listing every difference, or
 * returns a count for the report.
 */
export async function checkManifests(workDir) {
  mkdirSync(workDir, { recursive: true });
  // The app's manifest must stay first, since manifestDifferences takes the removed permissions
  // from the first entry; Promise.all keeps this order. The names 'the app' and 'the module' must
  // match ownManifests, or their launcher entry would be reported.
  const texts = [
    { from: 'the app', text: generateAppManifest(workDir) },
    { from: 'the module', text: readFileSync(path.join(root, 'modules/orvanta-native/android/src/main/AndroidManifest.xml'), 'utf8') },
    ...libraryManifests(path.join(root, 'node_modules')),
  ];
  const parsed = await Promise.all(texts.map(async ({ from, text }) => ({ from, xml: await parseStringPromise(text) })));
  const differences = manifestDifferences(parsed);
  if (differences.length > 0) throw new CheckFailure(differences.join('\n'));
  return `${parsed.length} manifests`;
}
