// The write inventory against the fake server's routes and the pages' sources:
// a write route without its row, a row without its route, or a write call in
// the pages whose path no row names, fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync, Visitor } from 'oxc-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listSources } from '../../scripts/import-graph';
import { everyRouteModule } from './every-route';
import { routeMatches, startFakeServer, type FakeServer } from './server';
import { NO_ID, writeInventory, type WriteRow } from './write-inventory';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A concrete path for a row: each `:name` becomes a sample id. */
const sampleOf = (row: WriteRow) => row.path.replace(/:[A-Za-z]+/g, '1');

// The strategy window talks to the strategy world, not the community server;
// tests, fixtures and the test rigs send nothing of the client's own; the API
// client itself only carries what the screens hand it.
const skipped = [/^pages\/core\/api\//, /\.test\.tsx?$/, /\/fixtures\//, /\/testing\//, /^pages\/strategy\//, /^pages\/vite[.-]/, /^pages\/test-setup\.ts$/, /^pages\/core\/desktop\/fake-desktop\.ts$/];
const UPLOADERS = new Set(['uploadBinary', 'uploadFile', 'upload']);

interface WriteCall {
  file: string;
  /** The path as written, a `*` for each substitution and no query; null when it is computed. */
  path: string | null;
}

interface Scan {
  calls: WriteCall[];
  /** Files that name a method other than GET anywhere (helpers that build options included). */
  methodFiles: Set<string>;
}

type Node = { type: string; [key: string]: any };

const isWriteMethod = (property: Node) =>
  property.type === 'Property' &&
  (property.key?.name === 'method' || property.key?.value === 'method') &&
  property.value?.type === 'Literal' &&
  typeof property.value.value === 'string' &&
  property.value.value.toUpperCase() !== 'GET';

const calleeName = (callee: Node): string => (callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' ? (callee.property?.name ?? '') : '');

function pathOf(argument: Node | undefined): string | null {
  let written: string | null = null;
  if (argument?.type === 'Literal' && typeof argument.value === 'string') written = argument.value;
  else if (argument?.type === 'TemplateLiteral') written = argument.quasis.map((quasi: Node) => quasi.value.cooked).join('*');
  if (written === null || !written.startsWith('/')) return null;
  return written.split('?')[0]!;
}

/**
 * An upload's path is its first argument; a first argument that is no path
 * written out and names no path (a list of files, say) is no upload.
 */
const uploadPathOf = (argument: Node | undefined, source: string): string | null | undefined =>
  pathOf(argument) ?? (argument && /path/i.test(source.slice(argument.start, argument.end)) ? null : undefined);

function scanPages(): Scan {
  const scan: Scan = { calls: [], methodFiles: new Set() };
  for (const file of listSources(root, ['pages'])) {
    if (!file.startsWith('pages/') || skipped.some((pattern) => pattern.test(file))) continue;
    const source = readFileSync(path.join(root, file), 'utf8');
    const parsed = parseSync(file, source);
    if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0]!.message}`);
    new Visitor({
      Property(node) {
        if (isWriteMethod(node as Node)) scan.methodFiles.add(file);
      },
      CallExpression(node) {
        const [target, options] = node.arguments as unknown as Node[];
        const writes = options?.type === 'ObjectExpression' && options.properties.some(isWriteMethod);
        if (writes) scan.calls.push({ file, path: pathOf(target) });
        else if (UPLOADERS.has(calleeName(node.callee as Node))) {
          const uploaded = uploadPathOf(target, source);
          if (uploaded !== undefined) scan.calls.push({ file, path: uploaded });
        }
      },
    }).visit(parsed.program);
  }
  return scan;
}

const rowFiles = new Set(writeInventory.flatMap((row) => row.files.map((file) => `pages/${file}`)));

/** Whether a written path (`*` for a substitution) names some row. */
function named(written: string): boolean {
  const pattern = new RegExp(`^${written.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/?]+(?:/[^/?]+)*')}$`);
  return writeInventory.some((row) => pattern.test(row.path));
}

describe('the write inventory', () => {
  let server: FakeServer;
  let writeRoutes: { method: string; path: string | RegExp }[];
  beforeAll(async () => {
    server = await startFakeServer({ routes: [...everyRouteModule] });
    writeRoutes = server.registeredRoutes().filter((route) => route.method.toUpperCase() !== 'GET');
  });
  afterAll(async () => {
    await server.close();
  });

  it('has one row for each method and path, each naming its screen, its files and what it carries', () => {
    const keys = writeInventory.map((row) => `${row.method} ${row.path}`);
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
    for (const row of writeInventory) {
      expect(row.path, row.path).toMatch(/^\/api\/[\w/:-]+$/);
      expect(row.control, row.path).not.toBe('');
      expect(row.files.length, row.path).toBeGreaterThan(0);
      expect(row.carries, row.path).not.toBe('');
      for (const file of row.files) expect(() => readFileSync(path.join(root, 'pages', file)), `${row.path}: pages/${file}`).not.toThrow();
    }
    expect(writeInventory.filter((row) => row.carries !== NO_ID).map((row) => row.path)).toContain('/api/communication/send');
  });

  it('gives every write route of the fake server a row', () => {
    const missing = writeRoutes.filter((route) => !writeInventory.some((row) => routeMatches(route, row.method, sampleOf(row))));
    expect(missing.map((route) => `${route.method} ${String(route.path)}`)).toEqual([]);
  });

  it('names in every row a write the fake server answers', () => {
    const unserved = writeInventory.filter((row) => !writeRoutes.some((route) => routeMatches(route, row.method, sampleOf(row))));
    expect(unserved.map((row) => row.path)).toEqual([]);
  });

  describe('against the pages', () => {
    const scan = scanPages();

    it('finds the write calls of the pages', () => {
      const found = (file: string) => scan.calls.filter((call) => call.file === file).map((call) => call.path);
      expect(found('pages/communication/channels/ChannelComposer.tsx')).toEqual(['/api/messages/attachment', '/api/communication/edit', '/api/communication/send']);
      expect(found('pages/characters/sections/image-upload.ts')).toEqual(['/api/character/image/*']);
      expect(found('pages/admin/roles/PlayerAccountsAdmin.tsx')).toEqual(['/api/admin/*']);
      expect(found('pages/characters/sections/section-props.ts')).toEqual([null]);
      expect(scan.methodFiles).toContain('pages/social/drevlo/DecreesRegistry.tsx');
    });

    it('has a row for every path a write call of the pages names', () => {
      const unnamed = scan.calls.filter((call) => call.path !== null && !named(call.path));
      expect(unnamed.map((call) => `${call.file}: ${call.path}`)).toEqual([]);
    });

    it('lists every file whose writes build their path or options elsewhere among the rows', () => {
      const computed = new Set([...scan.calls.filter((call) => call.path === null).map((call) => call.file), ...scan.methodFiles]);
      expect([...computed].filter((file) => !rowFiles.has(file)).sort()).toEqual([]);
    });
  });
});
