import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFeed } from '../host/platform/linux/release-feed';
import { buildPackage, hostRuntimePackages, type BuiltPackage } from './package';

const work = mkdtempSync(path.join(os.tmpdir(), 'veltaro-package-test-'));
const hostDir = path.join(work, 'host');
const key = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
let built: BuiltPackage;
let unpacked: string;

beforeAll(async () => {
  // A built host as esbuild leaves it: imports, a dynamic import and a require through createRequire.
  mkdirSync(hostDir);
  // Each name tests one way a package can turn up in the bundle. "ws", "tough-cookie" and
  // "playwright-core" are declared dependencies and get collected. "node:fs" does not match the
  // package name pattern because of its colon, and "vitest" matches but is not among the
  // dependencies.
  writeFileSync(
    path.join(hostDir, 'main.js'),
    'import{WebSocket}from"ws";import"node:fs";const r=createRequire(import.meta.url);r("tough-cookie");await import("playwright-core");const s="vitest";\n',
  );
  // Present so that the build has a source map to leave out; the listing of the host folder below
  // expects it gone.
  writeFileSync(path.join(hostDir, 'main.js.map'), '{}');
  writeFileSync(path.join(hostDir, 'icon.png'), 'png');
  mkdirSync(path.join(work, 'pages'));
  writeFileSync(path.join(work, 'pages', 'index.html'), '<!doctype html>');
  // The out folder does not exist yet; buildPackage creates it.
  built = await buildPackage({ hostDir, pagesDir: path.join(work, 'pages'), outDir: path.join(work, 'out'), version: '3.4.5', privateKeyPem: key });
  unpacked = path.join(work, 'unpacked');
  mkdirSync(unpacked);
  execFileSync('tar', ['xzf', built.tarball, '-C', unpacked]);
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the release package', () => {
  it('holds the built host and pages, the runtime packages the host names, the launcher and the public key', () => {
    expect(path.basename(built.tarball)).toBe('veltaro-3.4.5-linux-x64.tar.gz');
    const top = path.join(unpacked, 'veltaro-3.4.5');
    expect(readdirSync(unpacked)).toEqual(['veltaro-3.4.5']);
    expect(readdirSync(top).sort()).toEqual(['host', 'install.sh', 'node_modules', 'package.json', 'pages', 'release-public-key.pem', 'veltaro']);
    expect(readdirSync(path.join(top, 'host')).sort()).toEqual(['icon.png', 'main.js']);
    // Only declared dependencies count ("vitest" is a string there, and a development package).
    expect(readdirSync(path.join(top, 'node_modules')).sort()).toEqual(['playwright-core', 'tldts', 'tldts-core', 'tough-cookie', 'ws']);
    expect(hostRuntimePackages(hostDir)).toEqual([
      'node_modules/playwright-core',
      'node_modules/tldts',
      'node_modules/tldts-core',
      'node_modules/tough-cookie',
      'node_modules/ws',
    ]);
    const manifest = JSON.parse(readFileSync(path.join(top, 'package.json'), 'utf8'));
    expect([manifest.name, manifest.version, manifest.type, manifest.engines]).toEqual(['veltaro', '3.4.5', 'module', { node: '>=20' }]);
    expect(readFileSync(path.join(top, 'release-public-key.pem'), 'utf8')).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
    expect(readFileSync(built.tarball, 'latin1')).not.toContain('PRIVATE KEY');
  });

  it('writes the feed of the package beside it, signed with the release key', () => {
    const bytes = readFileSync(built.tarball);
    const publicKey = readFileSync(path.join(unpacked, 'veltaro-3.4.5', 'release-public-key.pem'), 'utf8');
    // The key comes from the unpacked package, not from the key pair above, so this also proves
    // that the shipped public half fits the signature.
    const feed = readFeed(readFileSync(built.feed), readFileSync(built.signature, 'utf8'), publicKey);
    const file = { url: 'veltaro-3.4.5-linux-x64.tar.gz', sha512: createHash('sha512').update(bytes).digest('base64'), size: bytes.length };
    expect(feed).toEqual({ version: '3.4.5', files: [file], path: file.url, sha512: file.sha512, releaseDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    expect(path.basename(built.feed)).toBe('latest-linux.yml');
    expect(path.basename(built.signature)).toBe('latest-linux.yml.sig');
  });

  describe('its launcher checks the system first', () => {
    /** A PATH with only the programs named: node as a stand-in that reports `version`. */
    function fakePath(programs: { node?: string; chromium?: boolean }) {
      // A new folder for each call keeps the programs of one case out of the next.
      const bin = mkdtempSync(path.join(work, 'bin-'));
      const put = (name: string, body: string) => {
        writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
        chmodSync(path.join(bin, name), 0o755);
      };
      // Answers the two version questions and echoes anything else. For 20.11.0, -p prints 20 and
      // --version prints v20.11.0, while a normal start prints "node" and its arguments, which the
      // start test reads as the command line.
      if (programs.node) put('node', `case "$1" in -p) echo ${programs.node.split('.')[0]};; --version) echo v${programs.node};; *) echo "node $*";; esac`);
      if (programs.chromium) put('chromium', 'exit 0');
      // The PATH holds nothing but this folder, so the real tools are reached through their full
      // paths.
      for (const tool of ['dirname', 'readlink']) put(tool, `exec /usr/bin/${tool} "$@"`);
      return bin;
    }
    const launcher = () => path.join(unpacked, 'veltaro-3.4.5', 'veltaro');

    // The first case lacks Chromium too, yet expects just the Node message: the Node check comes
    // first and ends the launch.
    it.each([
      ['no Node', {}, 'Veltaro: нужен Node.js 20 или новее (найден: нет). Установите его: sudo apt install nodejs\n'],
      ['Node 18', { node: '18.19.0', chromium: true }, 'Veltaro: нужен Node.js 20 или новее (найден: v18.19.0). Установите его: sudo apt install nodejs\n'],
      ['no Chromium', { node: '20.11.0' }, 'Veltaro: нужен Chromium. Установите его: sudo apt install chromium\n'],
    ])('refuses to start with %s', (_what, programs, message) => {
      // The given env replaces the whole environment, so a Node or a VELTARO_CHROMIUM setting on
      // the developer's machine cannot change the outcome. The shell needs its full path for the
      // same reason.
      const result = spawnSync('/bin/sh', [launcher()], { env: { PATH: fakePath(programs) }, encoding: 'utf8' });
      expect([result.status, result.stderr]).toEqual([1, message]);
    });

    it('starts the host, or the installer for --install', () => {
      const env = { PATH: fakePath({ node: '20.11.0', chromium: true }) };
      const top = path.join(unpacked, 'veltaro-3.4.5');
      expect(spawnSync('/bin/sh', [launcher(), '--x'], { env, encoding: 'utf8' }).stdout).toBe(`node ${top}/host/main.js --x\n`);
      expect(spawnSync('/bin/sh', [launcher(), '--install'], { env, encoding: 'utf8' }).stdout).toBe(`node ${top}/host/installer.js --install\n`);
    });
  });
});
