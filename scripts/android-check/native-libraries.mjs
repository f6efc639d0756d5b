// Android 15+ phones with 16 KB memory pages load a native library only when every LOAD segment is
// aligned to 16 KB: every .so for arm64-v8a and x86_64 in node_modules, loose or packed in an
// archive (.aar, .jar, .zip), read with readelf.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CheckFailure, filesUnder, run } from './tools.mjs';

const abis = ['arm64-v8a', 'x86_64'];
const pageSize = 0x4000;
const forAbi = (file) => file.endsWith('.so') && file.split(/[/\\]/).some((part) => abis.includes(part));

/** The LOAD segments' alignments of one ELF file, from readelf's program headers. */
function loadAlignments(file) {
  return run('readelf', ['-lW', file])
    .split('\n')
    .filter((line) => /^\s*LOAD\s/.test(line))
    .map((line) => Number.parseInt(line.trim().split(/\s+/).at(-1), 16));
}

export function checkNativeLibraries(nodeModules, workDir) {
  const libraries = filesUnder(nodeModules, '.so')
    .filter(forAbi)
    .map((file) => ({ shown: path.relative(nodeModules, file), file }));
  const archives = ['.aar', '.jar', '.zip'].flatMap((suffix) => filesUnder(nodeModules, suffix));
  for (const [index, archive] of archives.entries()) {
    const entries = run('unzip', ['-Z1', archive]).split('\n').filter(forAbi);
    if (entries.length === 0) continue;
    const into = path.join(workDir, String(index));
    mkdirSync(into, { recursive: true });
    run('unzip', ['-q', '-o', archive, ...entries, '-d', into]);
    libraries.push(...entries.map((entry) => ({ shown: `${path.relative(nodeModules, archive)}!${entry}`, file: path.join(into, entry) })));
  }

  const misaligned = [];
  for (const { shown, file } of libraries) {
    const alignments = loadAlignments(file);
    if (alignments.length === 0) misaligned.push(`${shown}: no LOAD segment`);
    const short = alignments.filter((alignment) => alignment < pageSize || alignment % pageSize !== 0);
    if (short.length > 0) misaligned.push(`${shown}: LOAD aligned to 0x${short[0].toString(16)}, not 0x${pageSize.toString(16)}`);
  }
  if (misaligned.length > 0) throw new CheckFailure(misaligned.join('\n'));
  return libraries.length === 0 ? 'node_modules ships none (React Native and Hermes come from Maven)' : `${libraries.length} libraries`;
}
