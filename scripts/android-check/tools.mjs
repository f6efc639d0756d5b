// The compilers the Android check runs, and the cache of what is slow to make (the Kotlin compiler,
// the compiled stubs), kept outside the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '../..');
export const stubsDir = path.join(import.meta.dirname, 'stubs');

// React Native 0.88's Kotlin (node_modules/react-native/gradle/libs.versions.toml).
export const kotlinVersion = '2.2.0';

export const cacheDir = path.join(process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'), 'orvanta-android-check');

export class CheckFailure extends Error {}

/** Runs a command; its output is the failure's text when it exits with another code than 0. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.error) throw new CheckFailure(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new CheckFailure(`${path.basename(command)} failed:\n${`${result.stdout}\n${result.stderr}`.trim()}`);
  }
  return result.stdout;
}

export function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** kotlinc-jvm of the npm package kotlin-compiler at the pinned version, installed into the cache once. */
export function kotlinc() {
  const prefix = path.join(cacheDir, `kotlin-${kotlinVersion}`);
  const home = path.join(prefix, 'node_modules', 'kotlin-compiler');
  const compiler = path.join(home, 'bin', 'kotlinc-jvm');
  const installed = existsSync(compiler) && readFileSync(path.join(home, 'build.txt'), 'utf8').startsWith(`${kotlinVersion}-`);
  if (!installed) {
    mkdirSync(prefix, { recursive: true });
    console.log(`Installing kotlin-compiler ${kotlinVersion} into ${prefix}`);
    execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, `kotlin-compiler@${kotlinVersion}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  // The standard library as the app's build has it: with the JetBrains annotations it depends on.
  return { compiler, stdlib: ['kotlin-stdlib.jar', 'annotations-13.0.jar'].map((jar) => path.join(home, 'lib', jar)) };
}

export function javaHome() {
  const javac = execFileSync('readlink', ['-f', execFileSync('which', ['javac'], { encoding: 'utf8' }).trim()], { encoding: 'utf8' });
  return path.resolve(path.dirname(javac.trim()), '..');
}

/**
 * Compiles a set of stub libraries (folders under stubs/ whose sources are in src/) into one class
 * folder, cached by the hash of their sources and the compilers' versions.
 */
export function compiledStubs(name, libraries, classpath = []) {
  const sources = libraries.flatMap((library) => [
    ...filesUnder(path.join(stubsDir, library, 'src'), '.java'),
    ...filesUnder(path.join(stubsDir, library, 'src'), '.kt'),
  ]);
  const hash = createHash('sha256');
  hash.update(`${kotlinVersion}\n${run('javac', ['-version'], { stdio: 'pipe' })}${classpath.join(':')}\n`);
  for (const file of sources) hash.update(`${path.relative(stubsDir, file)}\n${readFileSync(file)}`);
  const out = path.join(cacheDir, 'stubs', `${name}-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(out)) return out;

  const building = `${out}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  const java = sources.filter((file) => file.endsWith('.java'));
  const kotlin = sources.filter((file) => file.endsWith('.kt'));
  if (kotlin.length > 0) {
    // kotlinc reads the Java sources beside the Kotlin ones; javac then compiles them against its classes.
    run(kotlinc().compiler, ['-nowarn', '-jvm-target', '11', '-classpath', classpath.join(':'), '-d', building, ...kotlin, ...java]);
  }
  if (java.length > 0) {
    run('javac', ['-nowarn', '--release', '11', '-classpath', [building, ...classpath].join(':'), '-d', building, ...java]);
  }
  mkdirSync(path.dirname(out), { recursive: true });
  settle(building, out);
  return out;
}

// Another run may have made the same folder meanwhile: its copy is as good.
function settle(building, out) {
  try {
    renameSync(building, out);
  } catch (error) {
    if (!existsSync(out)) throw error;
    rmSync(building, { recursive: true, force: true });
  }
}

/**
 * The Java 11 API (Android's java.* is a part of it) as class files that Debian's ProGuard reads:
 * javac's own record of release 11 (lib/ct.sym), marked as class files of version 55, cached.
 */
export function java11Library() {
  const out = path.join(cacheDir, 'java11-api');
  if (existsSync(out)) return out;
  const symbols = path.join(javaHome(), 'lib', 'ct.sym');
  // ct.sym names each folder by the releases it serves, one letter or digit each; "B" is 11.
  const entries = run('unzip', ['-Z1', symbols])
    .split('\n')
    .filter((entry) => /^[0-9A-Z]*B[0-9A-Z]*\/java\.base\/.*\.sig$/.test(entry));
  const building = `${out}.building-${process.pid}`;
  const extracted = `${building}-sig`;
  rmSync(building, { recursive: true, force: true });
  run('unzip', ['-q', '-o', symbols, ...entries, '-d', extracted]);
  for (const entry of entries) {
    const data = readFileSync(path.join(extracted, entry));
    data.writeUInt16BE(55, 6);
    const file = path.join(building, entry.split('/').slice(2).join('/').replace(/\.sig$/, '.class'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  rmSync(extracted, { recursive: true, force: true });
  settle(building, out);
  return out;
}

export function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}
