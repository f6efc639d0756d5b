// The app's native module compiled by kotlinc-jvm, warnings as errors, against the stubs of the
// Android framework, androidx and expo-modules-core, with the R class its resources give.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseStringPromise } from 'xml2js';
import { compiledStubs, filesUnder, kotlinc, root, run } from './tools.mjs';

export const moduleDir = path.join(root, 'modules/orvanta-native/android');
const moduleNamespace = 'com.orvanta.modules';

export function stubClasspath() {
  const android = compiledStubs('android', ['android-37', 'androidx-annotation-1.9.1', 'androidx-annotation-experimental-1.4.0', 'androidx-core-1.17.0']);
  const libraries = compiledStubs('libraries', ['androidx-lifecycle-2.6.2', 'androidx-webkit-1.18.0', 'kotlinx-coroutines-core-1.10.2', 'expo-modules-core-58.2.3'], [android]);
  return [android, libraries];
}

// The value types of res/values and the resource folders whose files are resources by name.
const valueTypes = { string: 'string', color: 'color', dimen: 'dimen', bool: 'bool', integer: 'integer', style: 'style' };

/** The R class a library build gives: one int per resource, not final, as in an Android library. */
async function rClassSource(resDir) {
  const names = new Map();
  const add = (type, name) => names.set(type, new Set([...(names.get(type) ?? []), name.replace(/\./g, '_')]));
  for (const folder of readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(path.join(resDir, folder))) {
      if (type !== 'values') {
        add(type, file.replace(/\..*$/, ''));
        continue;
      }
      const xml = await parseStringPromise(readFileSync(path.join(resDir, folder, file), 'utf8'));
      for (const [tag, entries] of Object.entries(xml.resources ?? {})) {
        if (valueTypes[tag]) for (const entry of entries) add(valueTypes[tag], entry.$.name);
      }
    }
  }
  let id = 0x7f000000;
  const classes = [...names].sort(([a], [b]) => a.localeCompare(b)).map(
    ([type, entries]) =>
      `  public static final class ${type} {\n${[...entries].sort().map((name) => `    public static int ${name} = 0x${(id++).toString(16)};\n`).join('')}  }\n`,
  );
  return `package ${moduleNamespace};\n\npublic final class R {\n${classes.join('')}}\n`;
}

/** Compiles the module into `out`; returns the classpath it was compiled against. */
export async function compileModule(out) {
  const classpath = stubClasspath();
  const rDir = path.join(out, '..', 'r-source', ...moduleNamespace.split('.'));
  mkdirSync(rDir, { recursive: true });
  writeFileSync(path.join(rDir, 'R.java'), await rClassSource(path.join(moduleDir, 'src/main/res')));
  const rClasses = path.join(out, '..', 'r-classes');
  run('javac', ['--release', '11', '-d', rClasses, path.join(rDir, 'R.java')]);

  const sources = filesUnder(path.join(moduleDir, 'src/main/java'), '.kt');
  run(kotlinc().compiler, ['-Werror', '-jvm-target', '11', '-classpath', [...classpath, rClasses].join(':'), '-d', out, ...sources]);
  return [...classpath, rClasses];
}
