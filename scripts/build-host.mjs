// Bundles the host process and the standalone strategy server into dist/host.
// Packages stay external and are loaded from node_modules at run time.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';

const entries = {
  'main': 'host/main.ts',
  'strategy-server': 'strategy/server/main.ts',
};

await build({
  entryPoints: Object.fromEntries(Object.entries(entries).filter(([, file]) => existsSync(file))),
  outdir: 'dist/host',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
});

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
