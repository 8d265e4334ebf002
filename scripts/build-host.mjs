// Bundles the host process and the standalone strategy server into dist/host.
// Packages stay external and are loaded from node_modules at run time.
import { build } from 'esbuild';
import path from 'node:path';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';

const entries = {
  'main': 'host/main.ts',
  // `veltaro --install` and `--uninstall` of a release package.
  'installer': 'host/installer.ts',
  'strategy-server': 'strategy/server/main.ts',
};

const built = await build({
  entryPoints: Object.fromEntries(Object.entries(entries).filter(([, file]) => existsSync(file))),
  outdir: 'dist/host',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  // main.js stays small (lock and Chromium first); the rest of the host is a chunk it imports.
  splitting: true,
  sourcemap: 'linked',
  metafile: true,
  logLevel: 'warning',
});

// Chunks are named by their content: those of earlier builds are removed (a
// running host has loaded its own at start).
const outputs = new Set(Object.keys(built.metafile.outputs).map((file) => path.basename(file)));
for (const file of readdirSync('dist/host')) {
  if (/-[A-Z0-9]{8}\.js(\.map)?$/.test(file) && !outputs.has(file)) rmSync(`dist/host/${file}`);
}

// The window, tray and notification icons sit beside the host's entry module.
for (const icon of ['icon.png', 'icon.ico']) copyFileSync(`host/${icon}`, `dist/host/${icon}`);

// The push-to-talk scripts, and the helper programs with their build records
// once `npm run build:helpers` has built them (they are not committed).
copyFileSync('host/ptt-key.ps1', 'dist/host/ptt-key.ps1');
mkdirSync('dist/host/helper', { recursive: true });
for (const script of ['check-status.ps1', 'setup.ps1']) copyFileSync(`host/helper/${script}`, `dist/host/helper/${script}`);
if (existsSync('dist/helpers')) {
  for (const file of readdirSync('dist/helpers')) copyFileSync(`dist/helpers/${file}`, `dist/host/helper/${file}`);
}
