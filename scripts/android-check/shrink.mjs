// The compiled module shrunk, optimised and renamed by ProGuard under the rules a release build
// applies to it (expo-modules-core's consumer rules, the template's proguard-rules.pro and what the
// app's generated code and manifest reach), then the error codes the JavaScript compares read from
// the module's exceptions before and after. R8's full mode merges and inlines more than ProGuard:
// this is a smoke check beside the static check of the codes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parseStringPromise } from 'xml2js';
import { moduleDir } from './module.mjs';
import { CheckFailure, filesUnder, java11Library, kotlinc, root, run } from './tools.mjs';

const codePattern = /^ERR_[A-Z0-9_]+$/;

/** The error codes the app's JavaScript compares: its string literals that are codes, tests left out. */
export function codesComparedByJavaScript() {
  const codes = new Set();
  const files = [...filesUnder(path.join(root, 'src'), '.ts'), ...filesUnder(path.join(root, 'src'), '.tsx')].filter(
    (file) => !/\.test\.tsx?$/.test(file),
  );
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && codePattern.test(node.text)) codes.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...codes].sort();
}

// What a release build reaches without a rule of its own: the classes autolinking's generated list
// names (the modules and the package), and the components of the module's manifest, which AGP keeps by name.
async function entryRules() {
  const config = JSON.parse(readFileSync(path.join(moduleDir, '..', 'expo-module.config.json'), 'utf8'));
  const manifest = await parseStringPromise(readFileSync(path.join(moduleDir, 'src/main/AndroidManifest.xml'), 'utf8'));
  const components = ['activity', 'service', 'receiver', 'provider'].flatMap((tag) =>
    (manifest.manifest.application?.[0]?.[tag] ?? []).map((component) => component.$['android:name']),
  );
  return [
    ...config.android.modules.map((name) => `-keep,allowobfuscation class ${name} { <init>(); }`),
    '-keep,allowobfuscation class * implements expo.modules.core.interfaces.Package { <init>(); }',
    ...components.map((name) => `-keep class ${name} { <init>(); }`),
  ];
}

function classNames(classesDir) {
  return filesUnder(classesDir, '.class').map((file) => path.relative(classesDir, file).replace(/\.class$/, '').replaceAll(path.sep, '.'));
}

function errorCodes(classpath, names, workDir) {
  const readerClasses = path.join(workDir, 'error-codes');
  run('javac', ['--release', '11', '-d', readerClasses, path.join(import.meta.dirname, 'ErrorCodes.java')]);
  const output = run('java', ['-cp', [readerClasses, ...classpath].join(':'), 'ErrorCodes', ...names]);
  return new Map(output.trim().split('\n').filter(Boolean).map((line) => line.split('\t')));
}

/** The string constants of every class in a jar, as javap reads their constant pools. */
function stringConstants(jar) {
  const classes = run('unzip', ['-Z1', jar])
    .split('\n')
    .filter((entry) => entry.endsWith('.class'))
    .map((entry) => entry.replace(/\.class$/, '').replaceAll('/', '.'));
  const pools = run('javap', ['-v', '-cp', jar, ...classes]);
  return new Set([...pools.matchAll(/^\s*#\d+ = String\s+#\d+\s+\/\/ (.*)$/gm)].map((match) => match[1]));
}

/** Shrinks the module's classes and checks the codes; returns the lines that differ. */
export async function shrinkModule(moduleClasses, classpath, workDir) {
  mkdirSync(workDir, { recursive: true });
  const { stdlib } = kotlinc();
  const templateRules = run('tar', ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), 'package/android/app/proguard-rules.pro']);
  writeFileSync(path.join(workDir, 'template-proguard-rules.pro'), templateRules);
  const shrunk = path.join(workDir, 'shrunk.jar');
  const mapping = path.join(workDir, 'mapping.txt');
  const configuration = [
    `-injars ${moduleClasses}`,
    `-outjars ${shrunk}`,
    ...[...classpath, ...stdlib].map((entry) => `-libraryjars ${entry}`),
    `-libraryjars ${java11Library()}`,
    `-printmapping ${mapping}`,
    // As AGP's proguard-android-optimize.txt, which a release build of the template uses.
    '-optimizationpasses 5',
    '-allowaccessmodification',
    `-include ${path.join(root, 'node_modules/expo-modules-core/android/proguard-rules.pro')}`,
    `-include ${path.join(workDir, 'template-proguard-rules.pro')}`,
    ...(await entryRules()),
  ];
  writeFileSync(path.join(workDir, 'proguard.pro'), `${configuration.join('\n')}\n`);
  run('proguard', [`@${path.join(workDir, 'proguard.pro')}`]);

  const renamed = new Map(
    readFileSync(mapping, 'utf8')
      .split('\n')
      .filter((line) => /^\S.* -> .*:$/.test(line))
      .map((line) => line.slice(0, -1).split(' -> ')),
  );
  const before = errorCodes([moduleClasses, ...classpath, ...stdlib], classNames(moduleClasses), workDir);
  const after = errorCodes([shrunk, ...classpath, ...stdlib], [...before.keys()].filter((name) => renamed.has(name)).map((name) => renamed.get(name)), workDir);

  const constants = stringConstants(shrunk);
  const differences = [];
  const javaScriptCodes = codesComparedByJavaScript();
  for (const code of javaScriptCodes) {
    const throwers = [...before].filter(([, answered]) => answered === code).map(([name]) => name);
    if (throwers.length === 0) {
      differences.push(`the JavaScript compares ${code}, which no exception of the module answers`);
      continue;
    }
    // A release build answers the code only where it is written out: a code made from a class's
    // name changes with the name (ProGuard and R8 rename the class, or merge it into another).
    if (!constants.has(code)) {
      differences.push(`${code} (${throwers.join(', ')}) is nowhere in the shrunk module: it comes from a class name, which a release build renames`);
      continue;
    }
    for (const name of throwers) {
      const kept = renamed.get(name);
      if (kept && after.get(kept) !== code) differences.push(`${name} answers ${after.get(kept)} in a release build, not ${code}`);
    }
  }
  if (differences.length > 0) throw new CheckFailure(differences.join('\n'));
  return javaScriptCodes;
}
