// @ts-check
// Config plugins for what the Android project must say about the app beyond Expo's own settings.
// Plain CommonJS: Expo's config loader reads app.config.ts alone as TypeScript.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withPlugins,
  withProjectBuildGradle,
} = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').ConfigPlugin} ConfigPlugin */

/** The first tone of the splash screen's gradient, so the native splash hands over without a jump. */
const splashTone = require('../src/ui/splash-tones.json')[0];

// Android 11+ answers "can open" only for intents the manifest declares it looks for: the schemes
// the external launcher and the payment channel ask about. A link of any other scheme is still
// opened, as a launch sees every app; the launcher tries those without asking.
const linkSchemes = require('./link-schemes.json');

// The web view's file chooser offers the camera only when resolveActivity finds a capture app, and
// from Android 11 that sees only the intents declared here.
const cameraCaptureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** Build-time settings of the release key; a release build refuses to run without all four. */
const releaseSigningSettings = [
  'ORVANTA_RELEASE_STORE_FILE',
  'ORVANTA_RELEASE_STORE_PASSWORD',
  'ORVANTA_RELEASE_KEY_ALIAS',
  'ORVANTA_RELEASE_KEY_PASSWORD',
];

/** @type {ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: linkSchemes.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
      { intent: cameraCaptureActions.map((action) => ({ action: [{ $: { 'android:name': action } }] })) },
    ];
    return mod;
  });

// The app is drawn left to right (React Native follows this flag too); the site is reached over
// https only (the debug manifest still lets the development server through); nothing moves to a
// new phone (rules in the app's native module); pages are checked against Safe Browsing.
/** @type {ConfigPlugin} */
const withApplicationFlags = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/orvanta_data_extraction_rules';
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );
    return mod;
  });

// The launcher icon and notification taps come in through the module's entry activity, which
// hands only a tap's intent on to the singleTask main activity: the icon must bring the task back
// as it was, the payment app started for a result still in front (TaskEntryActivity.kt).
const taskEntryActivity = 'com.orvanta.modules.TaskEntryActivity';
const mainActivityMetaData = 'com.orvanta.modules.MAIN_ACTIVITY';

/** @type {ConfigPlugin} */
const withTaskEntry = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const activities = application.activity ?? [];
    const main = activities.find((activity) => activity.$['android:name'] === '.MainActivity');
    if (!main) throw new Error("The Android template's manifest has no .MainActivity; the task entry cannot be set up");
    if (activities.some((activity) => activity.$['android:name'] === taskEntryActivity)) return mod;
    const filters = main['intent-filter'] ?? [];
    delete main['intent-filter'];
    main.$['android:launchMode'] = 'singleTask';
    main.$['android:exported'] = 'false';
    activities.push({
      $: {
        'android:name': taskEntryActivity,
        'android:exported': 'true',
        'android:theme': '@android:style/Theme.NoDisplay',
      },
      'intent-filter': filters,
      'meta-data': [{ $: { 'android:name': mainActivityMetaData, 'android:value': `${config.android?.package}.MainActivity` } }],
    });
    application.activity = activities;
    return mod;
  });

/**
 * The site's links open in the app: Android checks the site's /.well-known/assetlinks.json for
 * this app (autoVerify) and then hands it the user area's addresses and the sign-in callback,
 * which a sign-in in the browser tab returns to. The entry activity forwards them like a tap.
 * @param {{ siteOrigin: string, signInCallbackPath: string | null }} site
 */
function siteLinkFilter({ siteOrigin, signInCallbackPath }) {
  const { protocol, hostname, port } = new URL(siteOrigin);
  const paths = [{ 'android:pathPrefix': '/user/' }, ...(signInCallbackPath ? [{ 'android:path': signInCallbackPath }] : [])];
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [
      { $: { 'android:scheme': protocol.slice(0, -1) } },
      { $: { 'android:host': hostname, ...(port ? { 'android:port': port } : {}) } },
      ...paths.map((path) => ({ $: path })),
    ],
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ siteOrigin: string, signInCallbackPath: string | null }>} */
const withSiteLinks = (config, site) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const entry = (application.activity ?? []).find((activity) => activity.$['android:name'] === taskEntryActivity);
    if (!entry) throw new Error('The task entry activity is missing; the site links cannot be set up');
    const filters = entry['intent-filter'] ?? [];
    if (!filters.some((filter) => filter.$?.['android:autoVerify'] === 'true')) filters.push(siteLinkFilter(site));
    entry['intent-filter'] = filters;
    return mod;
  });

const splashColorName = 'splashscreen_background';

// The window behind the app, from the launcher tap to the splash screen's first frame, is the tone.
/** @type {ConfigPlugin} */
const withSplashTone = (config) =>
  withPlugins(config, [
    (inner) =>
      withAndroidColors(inner, (mod) => {
        mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
          name: splashColorName,
          value: splashTone,
        });
        return mod;
      }),
    (inner) =>
      withAndroidStyles(inner, (mod) => {
        for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
          mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
            add: true,
            name: 'android:windowBackground',
            value: `@color/${splashColorName}`,
            parent: { name: theme },
          });
        }
        return mod;
      }),
  ]);

const releaseGuardMarker = '// Release builds: the release key and the push service file';

/** @param {string} placeholderSiteOrigin the site the bundle falls back to without EXPO_PUBLIC_SITE_ORIGIN */
function releaseGuard(placeholderSiteOrigin) {
  const settings = releaseSigningSettings.map((name) => `'${name}'`).join(', ');
  return `${releaseGuardMarker}, from build-time settings, and the real site.
def orvantaSetting = { String name -> findProperty(name) ?: System.getenv(name) }
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (!releasing) return
    def missing = [${settings}].findAll { !orvantaSetting(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build needs the release key settings \${missing.join(', ')}")
    }
    if (!file('google-services.json').exists()) {
        throw new GradleException('A release build needs google-services.json: set GOOGLE_SERVICES_FILE for expo prebuild')
    }
    // The bundle, built by this same build, reads the site from the environment.
    def site = (System.getenv('EXPO_PUBLIC_SITE_ORIGIN') ?: '').replaceAll('/+\$', '')
    if (site.isEmpty() || site == '${placeholderSiteOrigin}') {
        throw new GradleException('A release build needs EXPO_PUBLIC_SITE_ORIGIN set to the real site, not ${placeholderSiteOrigin}')
    }
}
`;
}

const releaseSigningConfig = `    signingConfigs {
        release {
            if (orvantaSetting('ORVANTA_RELEASE_STORE_FILE')) {
                storeFile file(orvantaSetting('ORVANTA_RELEASE_STORE_FILE'))
                storePassword orvantaSetting('ORVANTA_RELEASE_STORE_PASSWORD')
                keyAlias orvantaSetting('ORVANTA_RELEASE_KEY_ALIAS')
                keyPassword orvantaSetting('ORVANTA_RELEASE_KEY_PASSWORD')
            }
        }
`;

/**
 * The match of the pattern replaced by what `replacement` makes of it, taken as it is: in a
 * replacement string `$'`, `$&` and `$1` would splice in parts of the text (the guard holds `/+$'`).
 * @param {string} text
 * @param {RegExp} pattern
 * @param {(match: string, ...groups: string[]) => string} replacement
 * @param {string} what
 */
function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`The Android template's app/build.gradle has no ${what}; the release settings cannot be applied`);
  }
  return text.replace(pattern, replacement);
}

// Release builds are signed with the key the build is given, never with the template's debug key,
// and never open the placeholder site.
/** @type {import('expo/config-plugins').ConfigPlugin<string>} */
const withReleaseSigning = (config, placeholderSiteOrigin) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(releaseGuardMarker)) return mod;
    gradle = replaceOnce(gradle, /^android \{/m, () => `${releaseGuard(placeholderSiteOrigin)}\nandroid {`, '"android {" block');
    gradle = replaceOnce(gradle, /^ {4}signingConfigs \{\n/m, () => releaseSigningConfig, 'signingConfigs block');
    gradle = replaceOnce(
      gradle,
      /(\n {8}release \{\n)(?: {12}\/\/.*\n)* {12}signingConfig signingConfigs\.debug/,
      (_match, opening) => `${opening}            signingConfig signingConfigs.release`,
      'release build type signed with the debug key',
    );
    mod.modResults.contents = gradle;
    return mod;
  });

// One androidx.webkit for the whole app: react-native-webview reads rootProject.ext.webkitVersion
// (its own default is older), and the app's module takes the same, for WebViewCompat.startUpWebView.
const webkitVersion = '1.18.0';

/** @type {ConfigPlugin} */
const withWebkitVersion = (config) =>
  withProjectBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes('ext.webkitVersion')) return mod;
    if (!/^buildscript \{\n/m.test(gradle)) {
      throw new Error("The Android template's build.gradle has no buildscript block; the androidx.webkit version cannot be set");
    }
    mod.modResults.contents = gradle.replace(/^buildscript \{\n/m, () => `buildscript {\n  ext.webkitVersion = '${webkitVersion}'\n`);
    return mod;
  });

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ placeholderSiteOrigin: string, siteOrigin: string, signInCallbackPath: string | null }>}
 */
const withOrvantaAndroid = (config, { placeholderSiteOrigin, siteOrigin, signInCallbackPath }) =>
  withPlugins(config, [
    withLinkQueries,
    withApplicationFlags,
    // Manifest mods run last-added first: the links' mod finds the entry activity made by withTaskEntry.
    [withSiteLinks, { siteOrigin, signInCallbackPath }],
    withTaskEntry,
    withSplashTone,
    withWebkitVersion,
    [withReleaseSigning, placeholderSiteOrigin],
  ]);

module.exports = withOrvantaAndroid;
