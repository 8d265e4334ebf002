// Mounts a page entry (a .tsx module that renders into document.body) in
// headless Chromium: the entry is bundled with esbuild, served from a loopback
// origin, and opened in a fresh browser. For component tests that need a real
// browser (focus, layout, clipboard, drag and drop, the HTML parser).
import { build, type Plugin } from 'esbuild';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_BASE_FLAGS, findChromium, sandboxFlags } from '../../host/platform/chromium/chromium-binary';

export interface MountedPage {
  page: Page;
  origin: string;
  close(): Promise<void>;
}

export interface MountOptions {
  /** Extra loopback routes, e.g. fake uploads: path -> handler. */
  routes?: Record<string, (body: Buffer, req: import('node:http').IncomingMessage) => { status?: number; type?: string; body: string | Buffer }>;
  viewport?: { width: number; height: number };
  /** Bundle React and the pages as a release build (benchmarks). */
  production?: boolean;
  /** Further Chromium arguments, such as fake media devices. */
  chromiumArgs?: string[];
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

export async function launchTestBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_BASE_FLAGS, ...sandboxFlags(), ...extraArgs],
  });
}

/**
 * Bundles `entry` (absolute path or relative to the repository root) into
 * `outdir` beside an index.html that loads it: a pages folder for the host too.
 * Returns the page's HTML.
 */
/**
 * Vite's `?worker&url` imports (audio worklet modules): the module is bundled
 * on its own beside the entry and the import answers its address.
 */
function workerUrlPlugin(outdir: string, minify: boolean): Plugin {
  return {
    name: 'worker-url',
    setup(b) {
      b.onResolve({ filter: /\?worker&url$/ }, (args) => ({
        path: path.resolve(args.resolveDir, args.path.replace(/\?worker&url$/, '')),
        namespace: 'worker-url',
      }));
      b.onLoad({ filter: /.*/, namespace: 'worker-url' }, async (args) => {
        const name = `${path.basename(args.path).replace(/\.[^.]+$/, '')}.worker.js`;
        await build({ entryPoints: [args.path], outfile: path.join(outdir, name), bundle: true, format: 'esm', target: 'es2022', minify, logLevel: 'error' });
        return { contents: `export default ${JSON.stringify(`/${name}`)};`, loader: 'js' };
      });
    },
  };
}

export async function buildEntryPages(entry: string, outdir: string, { production = false } = {}): Promise<string> {
  const root = path.resolve(import.meta.dirname, '../..');
  await build({
    plugins: [workerUrlPlugin(outdir, production)],
    entryPoints: { entry: path.resolve(root, entry) },
    outdir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.svg': 'file', '.png': 'file', '.webp': 'file', '.woff2': 'file', '.woff': 'file', '.mp3': 'file' },
    define: production
      ? { 'process.env.NODE_ENV': '"production"', 'import.meta.env.DEV': 'false' }
      : { 'process.env.NODE_ENV': '"development"', 'import.meta.env.DEV': 'true' },
    minify: production,
    logLevel: 'error',
  });
  let css = '';
  try {
    await readFile(path.join(outdir, 'entry.css'));
    css = '<link rel="stylesheet" href="/entry.css">';
  } catch {
    // the entry imports no style sheet
  }
  const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8">${css}</head><body><script type="module" src="/entry.js"></script></body></html>`;
  await writeFile(path.join(outdir, 'index.html'), html);
  return html;
}

/** Bundles `entry` (absolute path or relative to the repository root) and opens it. */
export async function mountEntry(entry: string, options: MountOptions = {}): Promise<MountedPage> {
  const outdir = await mkdtemp(path.join(tmpdir(), 'veltaro-mount-'));
  const html = await buildEntryPages(entry, outdir, { production: options.production });
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const custom = options.routes?.[url.pathname];
    if (custom) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const answer = custom(Buffer.concat(chunks), req);
        res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' });
        res.end(answer.body);
      });
      return;
    }
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': MIME['.html'] });
      res.end(html);
      return;
    }
    const name = path.basename(url.pathname);
    readFile(path.join(outdir, name)).then(
      (bytes) => {
        res.writeHead(200, { 'content-type': MIME[path.extname(name)] ?? 'application/octet-stream' });
        res.end(bytes);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchTestBrowser(options.chromiumArgs);
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(origin + '/');
  return {
    page,
    origin,
    async close() {
      await browser.close().catch(() => undefined);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outdir, { recursive: true, force: true });
    },
  };
}
