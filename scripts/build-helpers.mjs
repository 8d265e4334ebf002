// `npm run build:helpers`: cross-builds the Windows helper programs with
// Debian's mingw-w64 and writes each one's build record beside it. The flags
// keep the build reproducible (no time stamp, stripped, static), so the
// recorded hash is the hash of exactly the built file.
//   node scripts/build-helpers.mjs [--out DIR]   (default dist/helpers)
// `npm run build:host` then copies the programs and records into dist/host/helper.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'host', 'helper');

export const COMPILER = 'x86_64-w64-mingw32-g++';
export const FLAGS = ['-std=c++17', '-static', '-municode', '-O2', '-s', '-Wl,--no-insert-timestamp'];

/**
 * Each helper: its program, its sources in host/helper (headers included: they
 * count in the source hash, only the .cpp files are compiled), the system
 * libraries it links, its build record.
 */
export const HELPERS = [
  { program: 'InputHelper.exe', sources: ['input-helper.cpp'], libs: [], record: 'build.json', version: '1.0.0' },
  {
    program: 'AudioCapture.exe',
    sources: ['audio-capture.cpp', 'process-loopback.h'],
    libs: ['-lole32', '-lmmdevapi', '-lavrt', '-luuid'],
    record: 'audio-build.json',
    version: '1.0.0',
  },
];

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** One digest over the sorted sources: each file's name, then its bytes. */
export function sourceHash(sources) {
  const digest = createHash('sha256');
  for (const name of [...sources].sort()) {
    digest.update(`${name}\n`);
    digest.update(readFileSync(path.join(sourceDir, name)));
    digest.update('\n');
  }
  return digest.digest('hex');
}

export function buildHelpers(outDir) {
  mkdirSync(outDir, { recursive: true });
  const built = [];
  for (const helper of HELPERS) {
    const program = path.join(outDir, helper.program);
    const units = helper.sources.filter((name) => name.endsWith('.cpp')).map((name) => path.join(sourceDir, name));
    const run = spawnSync(COMPILER, [...FLAGS, '-o', program, ...units, ...helper.libs], { stdio: ['ignore', 'inherit', 'inherit'] });
    if (run.error) {
      throw new Error(`${COMPILER} is not installed: run \`npm run setup-system\` (Debian's g++-mingw-w64-x86-64)`);
    }
    if (run.status !== 0) throw new Error(`building ${helper.program} failed`);
    const record = {
      executableHash: sha256(readFileSync(program)),
      sourceHash: sourceHash(helper.sources),
      version: helper.version,
    };
    writeFileSync(path.join(outDir, helper.record), `\uFEFF${JSON.stringify(record, null, 2)}\n`);
    built.push({ ...helper, ...record, path: program });
  }
  return built;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  const outDir = path.resolve(at > 0 ? process.argv[at + 1] : path.join(root, 'dist', 'helpers'));
  try {
    for (const helper of buildHelpers(outDir)) console.log(`${helper.program} ${helper.executableHash}`);
  } catch (err) {
    console.error(`build:helpers: ${err.message}`);
    process.exit(1);
  }
}
