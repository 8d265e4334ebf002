import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Flags every Chromium start of ours needs on a closed network. */
export const CHROMIUM_BASE_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
];

/** Chromium refuses to start as root without this; real users are not root. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: `VELTARO_CHROMIUM` when set, else `chromium` or
 * `chromium-browser` found on PATH. Throws a message naming the setting.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.VELTARO_CHROMIUM?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`Chromium not found at VELTARO_CHROMIUM=${configured}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set VELTARO_CHROMIUM to its executable');
}
