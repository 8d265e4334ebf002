// `npm run package`: the release package veltaro-<version>-linux-x64.tar.gz
// from the built host and pages with the host's runtime packages (no sources,
// no development packages, no tests), and beside it the release feed and its
// signature. The private release key is read from the file VELTARO_RELEASE_KEY
// names and never enters the package; its public half does.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, promises as fs, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as tar from 'tar';
import { RELEASE_PUBLIC_KEY, VERSION_LAUNCHER } from '../host/platform/linux/install-layout';
import { FEED_FILE, SIGNATURE_SUFFIX, packageFileName, publicKeyOf, signFeed, writeFeed } from '../host/platform/linux/release-feed';

const repo = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export interface PackageOptions {
  /** The built host (dist/host) and pages (dist/pages). */
  hostDir: string;
  pagesDir: string;
  outDir: string;
  version: string;
  privateKeyPem: string;
  releaseDate?: Date;
}

export interface BuiltPackage {
  tarball: string;
  feed: string;
  signature: string;
}

/** Declared dependencies that the built host names (imports, requires, resolves), with what they need in turn. */
export function hostRuntimePackages(hostDir: string, root = repo): string[] {
  const declared = Object.keys(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies ?? {});
  const named = new Set<string>();
  for (const file of readdirJs(hostDir)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/["']((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^"']*)?["']/g)) {
      if (declared.includes(m[1])) named.add(m[1]);
    }
  }
  const found = new Set<string>();
  const visit = (name: string, from: string) => {
    const dir = resolvePackageDir(name, from, root);
    if (!dir || found.has(dir)) return;
    found.add(dir);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) visit(dep, dir);
  };
  for (const name of named) visit(name, root);
  return [...found].map((dir) => path.relative(root, dir)).sort();
}

function readdirJs(dir: string): string[] {
  return readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f));
}

/** Node's lookup: the nearest node_modules folder upwards that has the package (an optional one may be missing). */
function resolvePackageDir(name: string, from: string, root: string): string | null {
  for (let dir = from; dir.startsWith(root); dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root) break;
  }
  return null;
}

async function sha512Base64(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

export async function buildPackage(o: PackageOptions): Promise<BuiltPackage> {
  const name = `veltaro-${o.version}`;
  const stage = await fs.mkdtemp(path.join(os.tmpdir(), 'veltaro-package-'));
  try {
    const top = path.join(stage, name);
    await fs.mkdir(top);
    // Source maps point at sources the package does not carry.
    await fs.cp(o.hostDir, path.join(top, 'host'), { recursive: true, filter: (src) => !src.endsWith('.map') });
    await fs.cp(o.pagesDir, path.join(top, 'pages'), { recursive: true, filter: (src) => !src.endsWith('.map') });
    for (const dir of hostRuntimePackages(o.hostDir)) {
      // The packages' own command links are of no use to the host.
      await fs.cp(path.join(repo, dir), path.join(top, dir), { recursive: true, filter: (src) => path.basename(src) !== '.bin' });
    }
    const manifest = {
      name: 'veltaro',
      version: o.version,
      description: 'Veltaro: the desktop client of a Russian-language role-playing community',
      type: 'module',
      private: true,
      main: 'host/main.js',
      engines: { node: '>=20' },
      os: ['linux'],
      cpu: ['x64'],
      // Checked by the launcher before the host starts.
      systemRequirements: { node: '>=20', chromium: 'Debian package chromium, or VELTARO_CHROMIUM' },
    };
    await fs.writeFile(path.join(top, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    await fs.writeFile(path.join(top, RELEASE_PUBLIC_KEY), publicKeyOf(o.privateKeyPem));
    for (const script of [VERSION_LAUNCHER, 'install.sh']) {
      await fs.copyFile(path.join(repo, 'scripts', 'release', script), path.join(top, script));
      await fs.chmod(path.join(top, script), 0o755);
    }

    await fs.mkdir(o.outDir, { recursive: true });
    const fileName = packageFileName(o.version);
    const tarball = path.join(o.outDir, fileName);
    await tar.create({ gzip: true, cwd: stage, file: tarball, portable: true }, [name]);
    const file = { url: fileName, sha512: await sha512Base64(tarball), size: (await fs.stat(tarball)).size };
    const feedText = writeFeed({ version: o.version, file, releaseDate: o.releaseDate ?? new Date() });
    const feed = path.join(o.outDir, FEED_FILE);
    const signature = feed + SIGNATURE_SUFFIX;
    await fs.writeFile(feed, feedText);
    await fs.writeFile(signature, `${signFeed(feedText, o.privateKeyPem)}\n`);
    return { tarball, feed, signature };
  } finally {
    await fs.rm(stage, { recursive: true, force: true });
  }
}

async function main() {
  const keyFile = process.env.VELTARO_RELEASE_KEY?.trim();
  if (!keyFile) {
    console.error(
      'VELTARO_RELEASE_KEY must name the Ed25519 release key file (kept outside the repository), e.g.\n' +
        '  openssl genpkey -algorithm ed25519 -out ~/veltaro-release-key.pem',
    );
    process.exit(1);
  }
  const privateKeyPem = await fs.readFile(keyFile, 'utf8');
  const version = JSON.parse(await fs.readFile(path.join(repo, 'package.json'), 'utf8')).version;
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: repo, stdio: 'inherit' });
  const built = await buildPackage({
    hostDir: path.join(repo, 'dist', 'host'),
    pagesDir: path.join(repo, 'dist', 'pages'),
    outDir: path.join(repo, 'dist', 'release'),
    version,
    privateKeyPem,
  });
  for (const file of Object.values(built)) console.log(path.relative(repo, file));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
