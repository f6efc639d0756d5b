import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// expo's CodedException infers a code from the class's simple name, which a release build's
// shrinking renames: every exception of the app's modules gives its code to the
// (code, message, cause) constructor, and the codes the JavaScript compares are the Kotlin's.

const root = path.resolve(import.meta.dirname, '../..');

function sources(folder: string, extensions: readonly string[]): { file: string; text: string }[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => extensions.some((extension) => file.endsWith(extension)))
    .map((file) => ({ file: path.join(folder, file), text: readFileSync(path.join(root, folder, file), 'utf8') }));
}

/** Where the string literal (plain or raw, its templates too) starting at `at` ends. */
function endOfString(text: string, at: number): number {
  if (text.startsWith('"""', at)) return text.indexOf('"""', at + 3) + 3;
  for (let index = at + 1; index < text.length; index += 1) {
    if (text[index] === '\\') index += 1;
    else if (text.startsWith('${', index)) index = endOfGroup(text, index + 1) - 1;
    else if (text[index] === '"') return index + 1;
  }
  return text.length;
}

/** Where the group opened by the bracket at `at` closes, strings, characters and comments skipped. */
function endOfGroup(text: string, at: number): number {
  let depth = 0;
  for (let index = at; index < text.length; index += 1) {
    const char = text[index]!;
    if (char === '"') index = endOfString(text, index) - 1;
    else if (char === "'") index = text.indexOf("'", index + (text[index + 1] === '\\' ? 3 : 2));
    else if (text.startsWith('//', index)) index = text.indexOf('\n', index);
    else if (text.startsWith('/*', index)) index = text.indexOf('*/', index) + 1;
    else if ('([{'.includes(char)) depth += 1;
    else if (')]}'.includes(char) && --depth === 0) return index + 1;
    if (index < 0) break;
  }
  return text.length;
}

/** The arguments of the call whose "(" is at `at`, split at its own commas. */
function argumentsAt(text: string, at: number): string[] {
  const inside = text.slice(at + 1, endOfGroup(text, at) - 1);
  const parts: string[] = [];
  let start = 0;
  for (let index = 0; index < inside.length; index += 1) {
    const char = inside[index]!;
    if (char === ',') {
      parts.push(inside.slice(start, index));
      start = index + 1;
    } else if (char === '"') {
      index = endOfString(inside, index) - 1;
    } else if ('([{'.includes(char)) {
      index = endOfGroup(inside, index) - 1;
    }
  }
  parts.push(inside.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/^\s*\/\/.*$/gm, '');

interface CodedSubclass {
  file: string;
  name: string;
  /** each call of CodedException's constructors the class makes: its arguments as written */
  calls: string[][];
}

/** Every class or object in the Kotlin whose supertype is CodedException, with its constructor calls. */
function codedSubclasses(files: { file: string; text: string }[]): CodedSubclass[] {
  return files.flatMap(({ file, text: source }) => {
    const text = withoutComments(source);
    const found: CodedSubclass[] = [];
    for (const header of text.matchAll(/\b(?:class|object)\b(?:\s+(\w+))?/g)) {
      let at = header.index + header[0].length;
      const skipSpace = () => {
        while (/\s/.test(text[at] ?? '')) at += 1;
      };
      skipSpace();
      if (text[at] === '<') at = text.indexOf('>', at) + 1;
      const constructor = /^(?:(?:private|internal|protected|public)\s+)?(?:@\w+\s+)*constructor\s*/.exec(text.slice(at));
      if (constructor !== null) at += constructor[0].length;
      skipSpace();
      if (text[at] === '(') at = endOfGroup(text, at);
      skipSpace();
      if (text[at] !== ':') continue;
      at += 1;
      skipSpace();
      const supertype = /^(?:expo\.modules\.kotlin\.exception\.)?CodedException\b\s*/.exec(text.slice(at));
      if (supertype === null) continue;
      at += supertype[0].length;
      const name = header[1] ?? `an object at ${file}:${text.slice(0, header.index).split('\n').length}`;
      if (text[at] === '(') {
        found.push({ file, name, calls: [argumentsAt(text, at)] });
        continue;
      }
      // No primary call: each secondary constructor's super(…) makes the call.
      const body = text[at] === '{' ? text.slice(at, endOfGroup(text, at)) : '';
      const calls = [...body.matchAll(/\)\s*:\s*super\s*\(/g)].map((call) => argumentsAt(body, call.index + call[0].length - 1));
      found.push({ file, name, calls });
    }
    return found;
  });
}

/** The code a constructor call gives, or null when CodedException infers it from the class name. */
function codeOf(call: string[], constants: ReadonlyMap<string, string>): string | null {
  const named = call.find((argument) => /^code\s*=/.test(argument));
  const given = named?.replace(/^code\s*=\s*/, '') ?? (call.length === 3 && !call.some((argument) => /^\w+\s*=/.test(argument)) ? call[0]! : null);
  if (given === null) return null;
  const literal = /^"([A-Z0-9_]+)"$/.exec(given);
  return literal?.[1] ?? constants.get(given) ?? null;
}

function kotlinConstants(files: { text: string }[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const { text } of files) {
    for (const [, name, value] of text.matchAll(/\bconst\s+val\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"$\\]*)"/g)) constants.set(name!, value!);
  }
  return constants;
}

/** The exceptions whose call leaves the code to the class name, each with the call's arguments. */
function inferredCodes(files: { file: string; text: string }[]): string[] {
  const constants = kotlinConstants(files);
  return codedSubclasses(files).flatMap(({ name, calls }) =>
    calls.length === 0 ? [`${name}: no constructor call found`] : calls.filter((call) => codeOf(call, constants) === null).map((call) => `${name}(${call.join(', ')})`),
  );
}

const kotlin = sources('modules', ['.kt']);

describe('the error codes of the app’s modules', () => {
  it('are given to every CodedException of modules/ through its (code, message, cause) constructor', () => {
    expect(codedSubclasses(kotlin).length).toBeGreaterThan(0);
    expect(inferredCodes(kotlin)).toEqual([]);
  });

  it('that the JavaScript compares are named once in src/ and once in the Kotlin, and given by an exception there', () => {
    const constants = kotlinConstants(kotlin);
    const givenCodes = new Set(codedSubclasses(kotlin).flatMap(({ calls }) => calls.map((call) => codeOf(call, constants))));
    const namings = sources('src', ['.ts', '.tsx']).flatMap(({ file, text }) => [...text.matchAll(/['"`](ERR_[A-Z0-9_]+)['"`]/g)].map((match) => ({ file, code: match[1]! })));
    expect(namings.length).toBeGreaterThan(0);
    for (const { code } of namings) {
      expect(namings.filter((naming) => naming.code === code), `${code} in src/`).toHaveLength(1);
      expect(kotlin.flatMap(({ text }) => text.match(new RegExp(`"${code}"`, 'g')) ?? []), `${code} in modules/`).toHaveLength(1);
      expect(givenCodes, `${code} as the code of an exception of modules/`).toContain(code);
    }
  });

  // The reading of the Kotlin itself, on the forms a subclass may take.
  it.each([
    ['a message alone', 'class A : CodedException("No app can open $link")', ['A("No app can open $link")']],
    ['named message and cause', 'class B(e: Throwable) :\n  CodedException(message = "m (${e.message})", cause = e)', ['B(message = "m (${e.message})", cause = e)']],
    ['secondary constructors', 'class C : CodedException {\n  constructor(a: String) : super("ERR_C", a, null)\n  constructor() : super("m")\n}', ['C("m")']],
    ['an object', 'val e = object : CodedException("m") {}', ['an object at Sample.kt:1("m")']],
    ['a code given as text, as a constant, by name', 'const val CODE = "ERR_D"\nclass D : CodedException(CODE, "m", null)\nclass E(m: String) : CodedException("ERR_E", m, null)\nclass F : CodedException(code = "ERR_F", message = "m", cause = null)', []],
  ])('%s', (_case, text, reported) => {
    expect(inferredCodes([{ file: 'Sample.kt', text }])).toEqual(reported);
  });
});
