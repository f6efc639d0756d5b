import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const docs = path.resolve(import.meta.dirname, '../../docs');
const guideFile = path.join(docs, 'site-integration.md');

interface Example {
  line: number;
  file: string;
  code: string;
}

/** Every ```ts and ```js block of the guide, each as a module of its own beside the files it names. */
function guideExamples(): Example[] {
  const guide = readFileSync(guideFile, 'utf8');
  return [...guide.matchAll(/^```(ts|js)\n([\s\S]*?)^```$/gm)].map((match) => {
    const line = guide.slice(0, match.index).split('\n').length + 1;
    return { line, file: path.join(docs, `guide-example-${line}.${match[1]}`), code: match[2] };
  });
}

interface Resolution {
  options: ts.CompilerOptions;
  /** the site package's "type": its files are ES modules or CommonJS */
  packageType: 'module' | 'commonjs';
}

/** How a site's TypeScript may resolve and load the files: through a bundler, or as Node does, as ES modules or CommonJS. */
const RESOLUTIONS: Record<string, Resolution> = {
  bundler: { options: { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler }, packageType: 'module' },
  'nodenext, ES modules': { options: { module: ts.ModuleKind.NodeNext, moduleResolution: ts.ModuleResolutionKind.NodeNext }, packageType: 'module' },
  'nodenext, CommonJS': { options: { module: ts.ModuleKind.NodeNext, moduleResolution: ts.ModuleResolutionKind.NodeNext }, packageType: 'commonjs' },
};

/** The type checker's complaints about each example, as a site's strict TypeScript would make them. */
function checkExamples(examples: Example[], { options: resolution, packageType }: Resolution): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    allowJs: true,
    checkJs: true,
    target: ts.ScriptTarget.ES2022,
    moduleDetection: ts.ModuleDetectionKind.Force,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
    ...resolution,
  };
  // The site's package holding the guide's files.
  const virtual = new Map([...examples.map((example) => [example.file, example.code] as const), [path.join(docs, 'package.json'), JSON.stringify({ type: packageType })] as const]);
  const host = ts.createCompilerHost(options);
  const { fileExists, readFile } = host;
  host.fileExists = (name) => virtual.has(name) || fileExists(name);
  host.readFile = (name) => virtual.get(name) ?? readFile(name);
  const shipped = ['orvanta-bridge.d.ts', 'orvanta-app.js'].map((name) => path.join(docs, name));
  const program = ts.createProgram([...virtual.keys(), ...shipped], options, host);
  const complaints = new Map(examples.map((example) => [example.file, [] as string[]]));
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    const file = diagnostic.file?.fileName ?? '';
    const where = diagnostic.file && diagnostic.start !== undefined ? diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start).line + 1 : 0;
    const list = complaints.get(file);
    // A fault in the shipped files themselves belongs to every example.
    if (list) list.push(`line ${where} of the example: ${text}`);
    else for (const each of complaints.values()) each.push(`${path.basename(file)}:${where}: ${text}`);
  }
  return complaints;
}

describe.each(Object.entries(RESOLUTIONS))("the site guide's examples, resolved by %s", (_name, resolution) => {
  const examples = guideExamples();
  const complaints = checkExamples(examples, resolution);

  it.each(examples)('the example at line $line of the guide compiles against the shipped declaration and helper', ({ file }) => {
    expect(complaints.get(file)).toEqual([]);
  });
});
