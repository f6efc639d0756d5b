// Generates the Android project into a temporary copy of this one (expo prebuild) and checks what
// the app depends on in the generated manifest, resources and Gradle files, the Gradle files parsed
// by Groovy's own compiler (Debian's groovy; Gradle's Groovy reads the same syntax for these files).
// Exits 1 on any difference.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import configPlugins from 'expo/config-plugins';

/**
 * Resolved from the script's own folder, so the check works from any working directory. It is both
 * the source of the temporary copy and the folder autolinking runs in.
 */
const root = path.resolve(import.meta.dirname, '..');
const splashTones = JSON.parse(readFileSync(path.join(root, 'src/ui/splash-tones.json'), 'utf8'));

// The prebuild runs with a site and a sign-in callback of its own, so the filter is seen built from them.
const linkSettings = { EXPO_PUBLIC_SITE_ORIGIN: 'https://bank.example', EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH: '/auth/callback' };

/**
 * The checks sort what they find before comparing it with most of these lists, so an entry added
 * out of order fails even when the project is right. Numbers and booleans are strings here because
 * they are read as text from XML and Gradle.
 */
const expected = {
  permissions: [
    'CAMERA',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'REQUEST_INSTALL_PACKAGES',
    'USE_BIOMETRIC',
    'USE_FINGERPRINT',
    'WRITE_EXTERNAL_STORAGE',
  ],
  blockedPermissions: ['SYSTEM_ALERT_WINDOW', 'VIBRATE'],
  querySchemes: ['geo', 'http', 'https', 'mailto', 'market', 'paytmmp', 'phonepe', 'sms', 'tel', 'tez', 'upi', 'whatsapp'],
  application: {
    allowBackup: 'false',
    dataExtractionRules: '@xml/orvanta_data_extraction_rules',
    supportsRtl: 'false',
    usesCleartextTraffic: 'false',
  },
  metaData: { 'android.webkit.WebView.EnableSafeBrowsing': 'true' },
  splashTone: splashTones[0],
  versionCode: '3',
  // The folders of the update package and of the shared QR image alone, as the app's JavaScript writes them.
  providerPaths: ['cache-path shared/', 'files-path update/'],
  moduleModules: ['OrvantaDownloadsModule', 'OrvantaInstallerModule', 'OrvantaKeyboardModule', 'OrvantaLifecycleModule', 'OrvantaNetworkModule', 'OrvantaUpiModule', 'OrvantaWebViewEngineModule'],
  // androidx.webkit for the whole app: react-native-webview and the app's module read it from the root project.
  webkitVersion: '1.18.0',
  modulePermissions: ['ACCESS_NETWORK_STATE'],
  // Every domain, the device-protected storage's too.
  excludedDomains: ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref'],
};

/**
 * Differences are gathered rather than thrown, so one run reports them together. The end of the
 * script turns a non-empty list into exit code 1.
 */
const differences = [];
/**
 * Compares JSON text, so the order of array items and of object keys counts. A value that was not
 * found is undefined, which differs from any wanted string or list and so is reported instead of
 * throwing.
 */
function expectEqual(what, actual, wanted) {
  const shown = (value) => JSON.stringify(value);
  if (shown(actual) !== shown(wanted)) differences.push(`${what}: ${shown(actual)}, expected ${shown(wanted)}`);
}
/**
 * The text is reported as it stands when the condition fails, so it states what should have been
 * true.
 */
function expectTrue(what, holds) {
  if (!holds) differences.push(what);
}

/**
 * Maps the double-quoted attributes of one tag to their values: `<data android:scheme="upi" />`
 * gives `{ 'android:scheme': 'upi' }`.
 */
const attributes = (tag) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
/**
 * Reads opening tags only, never their content. The name must follow the `<` directly, so asking
 * for `data` does not pick up `<meta-data`.
 */
const tags = (xml, name) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
/**
 * Shortens `android.permission.CAMERA` to `CAMERA`. A permission outside that namespace keeps its
 * full name, so it shows up as a difference instead of passing for an Android one.
 */
const permissionName = (tag) => tag['android:name'].replace(/^android\.permission\./, '');

function checkManifest(manifest) {
  const permissions = tags(manifest, 'uses-permission');
  // `tools:node="remove"` makes the manifest merger drop a permission even when a library asks for
  // it. Such entries are therefore counted as blocked, not as requested.
  const removed = (tag) => tag['tools:node'] === 'remove';
  expectEqual('permissions', permissions.filter((tag) => !removed(tag)).map(permissionName).sort(), expected.permissions);
  expectEqual('blocked permissions', permissions.filter(removed).map(permissionName).sort(), expected.blockedPermissions);

  // Only the text inside `<queries>` is searched, which keeps the `<data>` elements of the
  // activities' link filters out of the scheme list.
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  // The set folds repeats, since several queried intents may name the same scheme.
  const schemes = new Set(tags(queries, 'data').map((tag) => tag['android:scheme']));
  expectEqual('query schemes', [...schemes].sort(), expected.querySchemes);

  // If there is no application tag this is undefined, and the optional chaining below turns that
  // into one difference per attribute rather than a crash.
  const [application] = tags(manifest, 'application');
  for (const [name, value] of Object.entries(expected.application)) {
    expectEqual(`application ${name}`, application?.[`android:${name}`], value);
  }
  const metaData = Object.fromEntries(tags(manifest, 'meta-data').map((tag) => [tag['android:name'], tag['android:value']]));
  for (const [name, value] of Object.entries(expected.metaData)) expectEqual(`meta-data ${name}`, metaData[name], value);

  // Android 16 ignores the portrait lock on large screens: turning or resizing the window must
  // lay the screens out again, not make a new activity (a new lock, the site loaded again).
  const mainActivity = tags(manifest, 'activity').find((tag) => tag['android:name'] === '.MainActivity');
  // Split into whole names, so a value such as `orientation|screenSize` satisfies exactly two of
  // the four checks below. A missing activity or attribute leaves only an empty name, and all four
  // fail.
  const changes = new Set((mainActivity?.['android:configChanges'] ?? '').split('|'));
  for (const change of ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']) {
    expectTrue(`MainActivity handles the ${change} change itself`, changes.has(change));
  }
  checkTaskEntry(manifest);
}

/** Only the entry activity takes the launcher's and the taps' intents; the main activity is the task's one screen. */
function checkTaskEntry(manifest) {
  // `tags` gives no element bodies, so activities are matched here in both forms: self-closing,
  // where the second group is undefined and the body becomes empty, and with content up to the
  // closing tag.
  const activities = [...manifest.matchAll(/<activity\b([^>]*?)(?:\/>|>([\s\S]*?)<\/activity>)/g)].map((match) => ({
    name: /android:name="([^"]*)"/.exec(match[1])?.[1],
    attributes: match[1],
    body: match[2] ?? '',
  }));
  const main = activities.find((activity) => activity.name === '.MainActivity');
  const entry = activities.find((activity) => activity.name === 'com.orvanta.modules.TaskEntryActivity');
  expectTrue('MainActivity is singleTask', /android:launchMode="singleTask"/.test(main?.attributes ?? ''));
  // The fallback is the very text being looked for, so a missing main activity fails this check.
  // An empty fallback would let it pass.
  expectTrue('MainActivity takes no intent of other apps', !/<intent-filter/.test(main?.body ?? '<intent-filter'));
  expectTrue('the task entry takes the launcher intent', /android\.intent\.category\.LAUNCHER/.test(entry?.body ?? ''));
  // The pattern needs `android:name` directly before `android:value`, with only white space
  // between them. The value is the full class name, unlike the relative `.MainActivity` in the
  // activity tag.
  expectEqual(
    'the task entry names the main activity',
    /android:name="com\.orvanta\.modules\.MAIN_ACTIVITY"\s+android:value="([^"]*)"/.exec(entry?.body ?? '')?.[1],
    'com.webviewOrvanta.app.MainActivity',
  );
}

/**
 * The site's verified links reach the entry activity alone, in one filter: the manifest parsed
 * as Expo's own config plugins parse it.
 */
async function checkSiteLinks(manifestFile) {
  // In the parsed form an element's attributes sit under `$` and its children are arrays by tag
  // name, which is why the lookups below go through `$` and `[0]`.
  const manifest = await configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  const names = (items) => (items ?? []).map((item) => item.$['android:name']).sort();
  // Gives one entry per VIEW filter, not per activity. An activity with two such filters would be
  // listed twice, so comparing with a single name also proves that there is just one filter.
  const viewing = activities.flatMap((activity) =>
    (activity['intent-filter'] ?? [])
      .filter((filter) => names(filter.action).includes('android.intent.action.VIEW'))
      .map((filter) => ({ activity: activity.$['android:name'], filter })),
  );
  expectEqual(
    'activities that take links',
    viewing.map((found) => found.activity),
    ['com.orvanta.modules.TaskEntryActivity'],
  );
  // With no filter found this stays undefined, and each comparison below then reports its own
  // difference.
  const filter = viewing[0]?.filter;
  expectEqual('the site links are verified', filter?.$?.['android:autoVerify'], 'true');
  expectEqual('categories of the site links', names(filter?.category), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  // The `<data>` elements are compared in manifest order, each with a single attribute. Android
  // combines the elements of one filter, so scheme, host and paths apply together. The host here
  // must stay the one in `EXPO_PUBLIC_SITE_ORIGIN` above, since the filter is built from it.
  expectEqual(
    'addresses of the site links',
    (filter?.data ?? []).map((data) => data.$),
    [
      { 'android:scheme': 'https' },
      { 'android:host': 'bank.example' },
      { 'android:pathPrefix': '/user/' },
      { 'android:path': linkSettings.EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH },
    ],
  );
}

function checkSplash(styles, colors) {
  expectEqual(
    'splash colour',
    colors.match(/<color name="splashscreen_background">([^<]*)<\/color>/)?.[1],
    expected.splashTone,
  );
  // Both themes must point at the same colour resource, whose value was compared above; a literal
  // colour in either one is a difference even if it looks the same.
  for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
    // The dots of the theme name are escaped so that they match only dots in the pattern. The lazy
    // group stops at the first `</style>`, so an item of a later style cannot be taken for this
    // one's.
    const style = styles.match(new RegExp(`<style name="${theme.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`))?.[1];
    expectEqual(
      `${theme} window background`,
      style?.match(/<item name="android:windowBackground">([^<]*)<\/item>/)?.[1],
      '@color/splashscreen_background',
    );
  }
}

/** A JDK for Groovy: JAVA_HOME when it holds one, else the one `java` on the PATH belongs to. */
function javaHome() {
  // A JAVA_HOME without `bin/java` is passed over, and the search goes on along the PATH.
  const given = process.env.JAVA_HOME;
  if (given && existsSync(path.join(given, 'bin', 'java'))) return given;
  const java = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((folder) => path.join(folder, 'java'))
    .find((file) => existsSync(file));
  if (java === undefined) throw new Error('Parsing the Gradle files needs Java (openjdk-17-jdk-headless)');
  // The link is resolved first because `java` on the PATH is often a symlink. A real file at
  // `/opt/jdk/bin/java` gives `/opt/jdk` after two steps up, while an unresolved `/usr/bin/java`
  // would give `/usr`.
  return path.dirname(path.dirname(realpathSync(java)));
}

/** Each Gradle file (relative to the folder) parsed by Groovy's own compiler: its parse error, or the outline of its script (scripts/GradleOutline.groovy). */
function gradleOutlines(folder, files) {
  try {
    // One Groovy process takes all the files, which saves starting a JVM for each. It runs in the
    // given folder because the paths are relative to it, and checkGradle later finds its files by
    // those relative paths.
    const printed = execFileSync('groovy', [path.join(root, 'scripts/GradleOutline.groovy'), ...files], {
      cwd: folder,
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: javaHome() },
      maxBuffer: 64 * 1024 * 1024,
    });
    // Standard output must hold the JSON and nothing else; anything more makes the parse throw and
    // ends the check.
    return JSON.parse(printed);
  } catch (error) {
    // ENOENT means the command could not be started because it was not found. A failing script or
    // unreadable output is passed on unchanged.
    if (error.code === 'ENOENT') throw new Error("Parsing the Gradle files needs Groovy's compiler (Debian's groovy)");
    throw error;
  }
}

/** The calls of that name among the statements, those inside if statements too. */
const callsNamed = (statements, name) =>
  statements.flatMap((statement) => {
    // Both branches are searched, but the blocks of other calls are not entered. Going down into
    // blocks is left to `within`, so a setting of one build type is not taken for another's.
    if (statement.kind === 'if') return callsNamed([...statement.then, ...statement.otherwise], name);
    return statement.kind === 'call' && statement.name === name ? [statement] : [];
  });
/** The statements of the blocks nested under those names, as `android { buildTypes { release { … } } }`. */
const within = (statements, ...names) =>
  names.reduce((outer, name) => callsNamed(outer, name).flatMap((call) => call.blocks.flat()), statements);
/** The if statements among the statements, those nested in if statements too. */
const ifsIn = (statements) =>
  statements.flatMap((statement) => (statement.kind === 'if' ? [statement, ...ifsIn([...statement.then, ...statement.otherwise])] : []));

function checkGradle(outlines, appFile) {
  for (const outline of outlines) {
    // A file that does not parse is reported with the first three lines of its error, joined into
    // one line.
    expectTrue(`${outline.path} parses as Groovy: ${outline.error?.split('\n').slice(0, 3).join(' ')}`, outline.error === undefined);
  }
  const project = outlines.find((outline) => outline.path === 'android/build.gradle')?.statements ?? [];
  // The outline shows the assignment as text such as `(ext.webkitVersion = 1.18.0)`, from which
  // the pattern takes `1.18.0`. Statements that do not match add nothing, and a second assignment
  // adds a second item, so exactly one is accepted.
  expectEqual(
    "the androidx.webkit version the root project gives every module",
    within(project, 'buildscript').flatMap((statement) => statement.text?.match(/^\(ext\.webkitVersion = (.*)\)$/)?.[1] ?? []),
    [expected.webkitVersion],
  );
  const app = outlines.find((outline) => outline.path === appFile)?.statements;
  if (app === undefined) return;
  // Only a plain `android { }` call with one block counts; the same name called on some object has
  // a receiver and is left out.
  const androidBlocks = callsNamed(app, 'android').filter((call) => call.receiver === null && call.blocks.length === 1);
  expectEqual('android blocks in app/build.gradle', androidBlocks.length, 1);
  const android = androidBlocks.flatMap((call) => call.blocks.flat());

  const releaseSigning = callsNamed(within(android, 'buildTypes', 'release'), 'signingConfig').map((call) => call.arguments);
  // The outer list holds the calls and the inner one their arguments, so a second `signingConfig`
  // in the release type fails as surely as a wrong one.
  expectEqual('signing of the release build type', releaseSigning, [['signingConfigs.release']]);
  const releaseKey = within(android, 'signingConfigs', 'release');
  for (const [property, setting] of [
    ['storeFile', 'STORE_FILE'],
    ['storePassword', 'STORE_PASSWORD'],
    ['keyAlias', 'KEY_ALIAS'],
    ['keyPassword', 'KEY_PASSWORD'],
  ]) {
    // Looks for the lookup inside the joined arguments instead of comparing them whole, so
    // `storeFile` may wrap it in another call. For `storeFile` the text sought is
    // `orvantaSetting(ORVANTA_RELEASE_STORE_FILE)`.
    expectTrue(
      `the release key's ${property} reads ORVANTA_RELEASE_${setting}`,
      callsNamed(releaseKey, property).some((call) => call.arguments.join().includes(`orvantaSetting(ORVANTA_RELEASE_${setting})`)),
    );
  }
  expectTrue('orvantaSetting is defined before the android block', app.some((statement) => statement.text?.startsWith('(orvantaSetting = ')));
  expectEqual('versionCode', callsNamed(within(android, 'defaultConfig'), 'versionCode').map((call) => call.arguments), [[expected.versionCode]]);

  // The release guard: a task graph hook that throws when a release is built without what it needs.
  const guard = callsNamed(app, 'whenReady')
    .filter((call) => call.receiver === 'gradle.taskGraph')
    .flatMap((call) => call.blocks.flat());
  // The condition is matched against the outline's own way of printing it, so rewording an
  // equivalent test in the Gradle source fails here. The throw must stand directly in the `then`
  // branch of that same if.
  const throwsWhen = (condition) =>
    ifsIn(guard).some((statement) => statement.condition.includes(condition) && statement.then.some((inner) => inner.kind === 'throw'));
  // Needs both halves: the list naming the four settings and the throw when some are missing.
  // Either one alone would not stop the build for each of them.
  expectTrue(
    'a release build stops without the release key settings',
    guard.some((statement) => statement.text?.includes('[ORVANTA_RELEASE_STORE_FILE, ORVANTA_RELEASE_STORE_PASSWORD, ORVANTA_RELEASE_KEY_ALIAS, ORVANTA_RELEASE_KEY_PASSWORD]')) &&
      throwsWhen('!(missing.isEmpty())'),
  );
  expectTrue('a release build stops without google-services.json', throwsWhen('!(this.file(google-services.json).exists())'));
  expectTrue(
    'a release build stops without the real site',
    guard.some((statement) => statement.text?.includes('System.getenv(EXPO_PUBLIC_SITE_ORIGIN)')) && throwsWhen('(site == https://orvanta.example)'),
  );
}

function checkDataExtractionRules(rules) {
  for (const kind of ['cloud-backup', 'device-transfer']) {
    // A section that is absent becomes empty text, so its exclusions come out as an empty list and
    // the comparison fails.
    const section = rules.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
    const excluded = tags(section, 'exclude').map((tag) => `${tag.domain} ${tag.path}`).sort();
    // Each exclusion is written as domain and path, for example `database .`, where the dot stands
    // for the whole domain. Excluding only a subfolder therefore does not satisfy the check.
    expectEqual(`${kind} exclusions`, excluded, expected.excludedDomains.map((domain) => `${domain} .`));
    expectTrue(`${kind} includes nothing`, tags(section, 'include').length === 0);
  }
}

function checkFileProvider(moduleManifest, paths, providerSource, filesSource) {
  const [provider] = tags(moduleManifest, 'provider');
  expectEqual('file provider exported', provider?.['android:exported'], 'false');
  // Goes together with the provider not being exported: other apps cannot open it on their own,
  // and reach a file only through a URI permission the app grants them.
  expectEqual('file provider grants URI access', provider?.['android:grantUriPermissions'], 'true');
  // The single quotes keep `${applicationId}` as literal text; it is a manifest placeholder that
  // the Android build fills in, not a JavaScript template.
  expectEqual('file provider authority', provider?.['android:authorities'], '${applicationId}.orvanta.files');
  // Each root is reduced to its kind and folder, so `<cache-path name="a" path="shared/" />`
  // becomes `cache-path shared/`. An extra root would widen what the provider can serve, and it
  // fails the comparison.
  const roots = [...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`).sort();
  expectEqual('file provider paths', roots, expected.providerPaths);
  // The two files the provider hands out, and the folders the JavaScript side writes them to.
  expectTrue(
    'OrvantaFileProvider hands out update/update.apk and shared/upi_qr.png alone',
    providerSource.includes('File(context.filesDir, "update/update.apk"), File(context.cacheDir, "shared/upi_qr.png")'),
  );
  expectTrue(
    "the app's files go to the provider's folders",
    filesSource.includes("handOffFolder(Paths.cache, 'shared')") && filesSource.includes("handOffFolder(Paths.document, 'update')"),
  );
}

function checkModulePermissions(moduleManifest) {
  // The module's manifest is separate from the generated one checked above, and its permissions
  // join the app's only when the build merges the manifests.
  expectEqual('permissions of the module manifest', tags(moduleManifest, 'uses-permission').map(permissionName).sort(), expected.modulePermissions);
}

// Push notifications: the small icon, and the channel and colour firebase.json names, all defined
// by the module, whose application listener (started from MainApplication) creates the channel.
function checkNotifications(moduleManifest, moduleValues, firebaseJson, mainApplication, hasIcon) {
  // Reads `android:resource`, not `android:value`, because the icon is given as a reference to a
  // drawable.
  const metaData = Object.fromEntries(tags(moduleManifest, 'meta-data').map((tag) => [tag['android:name'], tag['android:resource']]));
  expectEqual(
    'notification icon',
    metaData['com.google.firebase.messaging.default_notification_icon'],
    '@drawable/orvanta_notification_icon',
  );
  expectTrue('the notification icon is drawn for every density', hasIcon);
  const settings = JSON.parse(firebaseJson)['react-native'] ?? {};
  const channel = moduleValues.match(/<string name="orvanta_notification_channel_id"[^>]*>([^<]*)<\/string>/)?.[1];
  // The wanted value is the id the module's resources define, so renaming the channel means
  // changing both files together.
  expectEqual('notification channel of firebase.json', settings.messaging_android_notification_channel_id, channel);
  expectEqual('notification colour of firebase.json', settings.messaging_android_notification_color, '@color/orvanta_notification_color');
  // Accepts six upper-case hex digits only; a lower-case colour or one with an alpha part is
  // reported.
  expectTrue('the notification colour is defined', /<color name="orvanta_notification_color">#[0-9A-F]{6}<\/color>/.test(moduleValues));
  expectTrue(
    'MainApplication starts the modules\' application listeners',
    mainApplication.includes('ApplicationLifecycleDispatcher.onApplicationCreate(this)'),
  );
}

// Autolinking finds the module's classes by name and the package by its import: a slip in either
// drops a module or the notification channel without a build error.
function checkAutolinking() {
  // Runs in the real project rather than the copy, and takes the command's standard output as
  // JSON, so a failing command ends the check with an exception.
  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' }),
  );
  const project = resolved.modules.find((module) => module.packageName === 'orvanta-native')?.projects?.[0];
  // Only the last part of the class name is compared: `com.orvanta.modules.OrvantaUpiModule` gives
  // `OrvantaUpiModule`. If the package is not found the result is undefined, which is reported.
  expectEqual(
    'modules linked from modules/orvanta-native',
    project?.modules.map((module) => module.classifier.split('.').at(-1)).sort(),
    expected.moduleModules,
  );
  expectEqual('packages linked from modules/orvanta-native', project?.packages, ['com.orvanta.modules.OrvantaPackage']);
}

// The patch of patches/: what the web view never loads, the bridge and its answers for the site's
// origin only, the flags the navigation policy reads, downloads, permissions and the file chooser.
function checkWebViewPatch({ client, view, chrome, manager, module, fabricManager, spec, component }) {
  const patched = (what, holds) => expectTrue(`react-native-webview is patched: ${what} (run npm install to apply patches/)`, holds);
  // Splitting gives one part more than there are occurrences: `aXbXc` split at `X` has three
  // parts, so the count is 2.
  const count = (text, part) => text.split(part).length - 1;
  // These are exact source fragments, so a library update or a reformatted patch fails here even
  // if the behaviour is the same. The count must be exactly two, so losing or adding such a return
  // is noticed.
  patched(
    'a non-web scheme and a handed-out web address never load natively',
    /private static boolean isWebScheme\(String url\)/.test(client) &&
      client.includes('isWebScheme(url) && !rncWebView.isHandedOutWebAddress(url)') &&
      count(client, 'return !loadableHere;') === 2,
  );
  patched(
    'the installer suffix and the WhatsApp marker come from JavaScript',
    spec.includes('orvantaHandedOutSuffixes?: ReadonlyArray<string>') &&
      spec.includes('orvantaHandedOutMarkers?: ReadonlyArray<string>') &&
      manager.includes('setHandedOutSuffixes(stringsOf(value))') &&
      manager.includes('setHandedOutMarkers(stringsOf(value))') &&
      fabricManager.includes('@ReactProp(name = "orvantaHandedOutSuffixes")'),
  );
  patched(
    "a navigation's frame and gesture and a new window's gesture reach JavaScript",
    client.includes('request.isForMainFrame(), request.hasGesture()') &&
      count(client, 'event.putBoolean("isForMainFrame", isForMainFrame);') === 2 &&
      count(client, 'event.putBoolean("hasGesture", hasGesture);') === 2 &&
      chrome.includes('event.putBoolean("isUserGesture", isUserGesture);'),
  );
  // Besides the registrations for the allowed origin, this requires that the view holds no `"*"`
  // origin set, which would open the bridge to every page.
  patched(
    "the message listener and the document-start script are registered for the site's origin only",
    spec.includes('orvantaAllowedOrigin?: string') &&
      fabricManager.includes('@ReactProp(name = "orvantaAllowedOrigin")') &&
      view.includes('WebViewCompat.addWebMessageListener(this, JAVASCRIPT_INTERFACE, Collections.singleton(allowedOrigin), bridgeListener)') &&
      view.includes('WebViewCompat.addDocumentStartJavaScript(') &&
      view.includes('Collections.singleton(allowedOrigin));') &&
      !/Set\.of\("\*"\)|singleton\("\*"\)/.test(view) &&
      manager.includes('view.setDocumentStartScript(value)'),
  );
  patched('no fallback bridge where the message listener is missing', !view.includes('addJavascriptInterface('));
  // Follows one answer through the layers: the view keeps the proxy and sends `replyTo` with the
  // message, the component hands it back in a command, both managers pass that on, and the view
  // posts through the kept proxy. A break in any layer loses the answer.
  patched(
    "an answer goes back through the sending frame's reply proxy",
    view.includes('keepReplyPath(message.getData(), replyProxy)') &&
      view.includes('data.putString("replyTo", replyTo);') &&
      view.includes('path.proxy.postMessage(data);') &&
      spec.includes("'replyToMessage',") &&
      component.includes('Commands.replyToMessage(webViewRef.current, replyTo, data)') &&
      fabricManager.includes('public void replyToMessage(RNCWebViewWrapper view, String replyTo, String data)') &&
      manager.includes('"replyToMessage" -> webView.replyToMessage(args.getString(0), args.getString(1))'),
  );
  patched(
    "a reply path is kept for calls only, one per document while its calls wait",
    view.includes('private static final String CALL_MESSAGE_PREFIX = "{\\"orvanta\\":\\"call\\"";') &&
      view.includes('new IdentityHashMap<>()') &&
      view.includes('if (path.waiting <= 0) {') &&
      !view.includes('MAX_PENDING_REPLIES'),
  );
  patched(
    "camera and microphone are granted to the site's origin only",
    chrome.includes('if (!mWebView.isAllowedOrigin(request.getOrigin())) {') && chrome.includes('request.deny();'),
  );
  patched(
    "a download goes to JavaScript with its agent, disposition and type, never to the library's DownloadManager",
    manager.includes('webView.dispatchDownload(url, userAgent, contentDisposition, mimetype)') &&
      !manager.includes('DownloadManager.Request(') &&
      view.includes('new TopFileDownloadEvent('),
  );
  // The count takes in every mention followed by a bracket, a definition as well as calls, so it
  // is a lower bound and not the number of places that destroy the window.
  patched(
    "a new window's WebView is destroyed after its first address and survives a renderer's end",
    count(chrome, 'destroyOpenedWindow(') >= 4 &&
      chrome.includes('mainThread.post(() -> destroyOpenedWindow(subview));') &&
      chrome.includes('public boolean onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail) {') &&
      view.includes('((RNCWebChromeClient) mWebChromeClient).destroyOpenedWindow();'),
  );
  patched(
    "a file chooser that cannot open is answered, and the camera asked for",
    count(module, 'answerChooserWithNothing();') >= 3 && module.includes('askForCameraOnce();'),
  );
}

/**
 * Prebuild writes an `android` folder, so it works in a fresh temporary folder and the project
 * itself is left as it was.
 */
const copy = mkdtempSync(path.join(tmpdir(), 'orvanta-prebuild-'));
try {
  const skipped = new Set(['node_modules', 'android', 'ios', '.git', 'dist', '.expo']);
  cpSync(root, copy, {
    recursive: true,
    // Only the first part of the relative path is tested, so the top-level `android` is left out
    // while `modules/orvanta-native/android` is copied, which the module checks below need.
    filter: (source) => !skipped.has(path.relative(root, source).split(path.sep)[0]) && !source.includes(`${path.sep}preview${path.sep}build`),
  });
  // Linked instead of copied, which saves time and space. The web view sources read below are thus
  // the installed ones, and removing the copy later removes the link, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // Standard input is closed to the command, so a prompt cannot hold up the run. The link settings
  // come after the inherited environment and so win over values the caller has set.
  execFileSync('npm', ['run', '--silent', 'prebuild:android', '--', '--no-install'], {
    cwd: copy,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...linkSettings, CI: '1' },
  });
  // A file that is missing throws here and stops the run, unlike a wrong value, which is only
  // noted.
  const read = (file) => readFileSync(path.join(copy, file), 'utf8');
  const app = 'android/app/src/main';
  const module = 'modules/orvanta-native/android/src/main';
  checkManifest(read(`${app}/AndroidManifest.xml`));
  // Awaited so that its differences are in the list, and the manifest has been read, before the
  // copy is deleted.
  await checkSiteLinks(path.join(copy, app, 'AndroidManifest.xml'));
  checkSplash(read(`${app}/res/values/styles.xml`), read(`${app}/res/values/colors.xml`));
  // Every Gradle file of the build: the generated project's and the app module's own.
  const gradleFiles = ['android', 'modules'].flatMap((folder) =>
    readdirSync(path.join(copy, folder), { recursive: true })
      .filter((file) => file.endsWith('.gradle'))
      .map((file) => path.join(folder, file)),
  );
  checkGradle(gradleOutlines(copy, gradleFiles), 'android/app/build.gradle');
  // The web view makes room for the keyboard itself, which is right only when drawn edge to edge.
  expectTrue('the app is drawn edge to edge', /^edgeToEdgeEnabled=true$/m.test(read('android/gradle.properties')));
  checkFileProvider(
    read(`${module}/AndroidManifest.xml`),
    read(`${module}/res/xml/orvanta_file_paths.xml`),
    read(`${module}/java/com/orvanta/modules/OrvantaFileProvider.kt`),
    read('src/platform/native/files.ts'),
  );
  checkModulePermissions(read(`${module}/AndroidManifest.xml`));
  checkDataExtractionRules(read(`${module}/res/xml/orvanta_data_extraction_rules.xml`));
  checkNotifications(
    read(`${module}/AndroidManifest.xml`),
    read(`${module}/res/values/orvanta_notifications.xml`),
    read('firebase.json'),
    read('android/app/src/main/java/com/webviewOrvanta/app/MainApplication.kt'),
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((density) =>
      existsSync(path.join(copy, module, `res/drawable-${density}/orvanta_notification_icon.png`)),
    ),
  );
  checkAutolinking();
  const webViewSources = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
  const webView = 'node_modules/react-native-webview';
  checkWebViewPatch({
    client: read(`${webViewSources}/RNCWebViewClient.java`),
    view: read(`${webViewSources}/RNCWebView.java`),
    chrome: read(`${webViewSources}/RNCWebChromeClient.java`),
    manager: read(`${webViewSources}/RNCWebViewManagerImpl.kt`),
    module: read(`${webViewSources}/RNCWebViewModuleImpl.java`),
    fabricManager: read(`${webView}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`),
    spec: read(`${webView}/src/RNCWebViewNativeComponent.ts`),
    component: read(`${webView}/src/WebView.android.tsx`),
  });
} finally {
  // Runs when a check throws too. The exit code is set only after this block, because
  // `process.exit` inside the try would end the process with the copy still on disk.
  rmSync(copy, { recursive: true, force: true });
}

if (differences.length > 0) {
  console.error(`The generated Android project differs from what the app needs:\n- ${differences.join('\n- ')}`);
  process.exit(1);
}
console.log('Android prebuild: manifest, resources, Gradle files and file provider as expected');
