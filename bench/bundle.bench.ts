// The pages' first load and their largest section chunk, from Vite's real
// build: the JavaScript that index.html loads (its entry script and module
// preloads) gzipped, against a budget of 200 KB gzipped (the run fails past
// it); the largest chunk loaded only when something shows it (a section
// screen, the editor kit); and, counted apart, the shipped font files, which
// the browser fetches one unicode-range subset at a time as text needs them.
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KB = 200;
const root = path.resolve(import.meta.dirname, '..');

const kb = (bytes: number) => bytes / 1024;
const gzipped = async (file: string) => gzipSync(await readFile(file)).length;

/** The script and module-preload addresses of the built index.html, in order. */
function firstLoadScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const module = /^<script\b/.test(tag) && /\btype="module"/.test(tag) ? /\bsrc="([^"]+)"/.exec(tag) : null;
    const preload = /^<link\b/.test(tag) && /\brel="modulepreload"/.test(tag) ? /\bhref="([^"]+)"/.exec(tag) : null;
    const address = module?.[1] ?? preload?.[1];
    if (address) found.push(address);
  }
  return found;
}

const outDir = await mkdtemp(path.join(tmpdir(), 'bench-bundle-'));
try {
  await build({ configFile: path.join(root, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const first = firstLoadScripts(html).map((address) => path.join(outDir, address.replace(/^\//, '')));
  const firstBytes = (await Promise.all(first.map(gzipped))).reduce((sum, size) => sum + size, 0);

  const assets = path.join(outDir, 'assets');
  const later = (await readdir(assets)).filter((name) => name.endsWith('.js') && !first.includes(path.join(assets, name)));
  const sizes = await Promise.all(later.map(async (name) => ({ name, bytes: await gzipped(path.join(assets, name)) })));
  sizes.sort((a, b) => b.bytes - a.bytes);
  const largest = sizes[0];

  console.log(`first load: ${first.length} script(s), ${kb(firstBytes).toFixed(1)} KB gzipped`);
  console.log(`largest chunk loaded on first use: ${largest ? `${largest.name}, ${kb(largest.bytes).toFixed(1)} KB gzipped` : 'none'}`);
  console.log(`chunks loaded on first use: ${sizes.length}, ${kb(sizes.reduce((sum, s) => sum + s.bytes, 0)).toFixed(1)} KB gzipped together`);
  const fonts = await Promise.all(
    (await readdir(assets)).filter((name) => name.endsWith('.woff2')).map(async (name) => (await stat(path.join(assets, name))).size),
  );
  console.log(`fonts, counted apart: ${fonts.length} woff2 subset(s), ${kb(fonts.reduce((sum, size) => sum + size, 0)).toFixed(1)} KB together, the largest ${kb(Math.max(0, ...fonts)).toFixed(1)} KB`);
  const ratio = kb(firstBytes) / BUDGET_KB;
  console.log(`ratio first load / budget of ${BUDGET_KB} KB: ${ratio.toFixed(2)} (goal: at most 1)`);
  if (ratio > 1) {
    console.error(`first load over its budget of ${BUDGET_KB} KB gzipped`);
    process.exitCode = 1;
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
