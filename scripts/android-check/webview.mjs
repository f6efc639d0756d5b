// react-native-webview as patched, compiled as the new architecture's build compiles it: its Fabric
// interfaces generated from the patched spec by @react-native/codegen, its Kotlin by kotlinc
// (warnings as errors), its src/main and src/newarch Java by javac, against the stubs.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stubClasspath } from './module.mjs';
import { compiledStubs, filesUnder, kotlinc, root, run } from './tools.mjs';

const library = path.join(root, 'node_modules/react-native-webview');
const javaPackage = 'com.reactnativecommunity.webview';

export function webViewClasspath() {
  const [android] = stubClasspath();
  const webview = compiledStubs('webview', ['androidx-webkit-1.18.0', 'fbcore-3.7.0', 'react-native-0.88.2'], [android]);
  return [android, webview];
}

/** The Java that codegen makes of the library's specs (src/), as React Native's Gradle plugin runs it. */
function generateSpecs(workDir) {
  const schema = path.join(workDir, 'schema.json');
  const out = path.join(workDir, 'codegen');
  run(process.execPath, [path.join(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'), schema, path.join(library, 'src')]);
  run(process.execPath, [
    path.join(root, 'node_modules/react-native/scripts/generate-specs-cli.js'),
    '--platform', 'android',
    '--schemaPath', schema,
    '--outputDir', out,
    '--libraryName', 'RNCWebViewSpec',
    '--javaPackageName', javaPackage,
    '--libraryType', 'all',
  ]);
  return filesUnder(path.join(out, 'java'), '.java');
}

// AGP's BuildConfig of the library with the new architecture on (its build.gradle's buildConfigField).
function buildConfig(workDir) {
  const file = path.join(workDir, 'build-config', ...javaPackage.split('.'), 'BuildConfig.java');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    `package ${javaPackage};\n\npublic final class BuildConfig {\n  public static final boolean DEBUG = false;\n  public static final String LIBRARY_PACKAGE_NAME = "${javaPackage}";\n  public static final String BUILD_TYPE = "release";\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n`,
  );
  return file;
}

export function compileWebView(workDir) {
  mkdirSync(workDir, { recursive: true });
  const classpath = webViewClasspath();
  const sources = [path.join(library, 'android/src/main/java'), path.join(library, 'android/src/newarch')];
  const kotlin = sources.flatMap((dir) => filesUnder(dir, '.kt'));
  const java = [...sources.flatMap((dir) => filesUnder(dir, '.java')), ...generateSpecs(workDir), buildConfig(workDir)];
  const out = path.join(workDir, 'classes');
  const { compiler, stdlib } = kotlinc();
  // Upstream's own Kotlin warns of these kinds (APIs React Native deprecated, unchecked casts of
  // bridge values, a null check of a parameter that cannot be null): not errors for the library.
  const upstreamWarnings = ['DEPRECATION', 'UNCHECKED_CAST', 'SENSELESS_COMPARISON'].map((name) => `-Xwarning-level=${name}:disabled`);
  run(compiler, ['-Werror', ...upstreamWarnings, '-jvm-target', '11', '-classpath', classpath.join(':'), '-d', out, ...kotlin, ...java]);
  run('javac', ['-Werror', '--release', '11', '-classpath', [out, ...classpath, ...stdlib].join(':'), '-d', out, ...java]);
  return `${kotlin.length} Kotlin and ${java.length} Java files`;
}
