import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseSync } from 'oxc-parser';
import { ResolverFactory } from 'oxc-resolver';

// The import graph of the code base, read with oxc's parser and resolver (no
// TypeScript compiler API is needed), and the checks run over it: layer rules
// and import circles.

const sourceFile = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const skippedFolders = new Set(['node_modules', 'dist', '.git']);

export interface ImportEdge {
  /** Repository-relative paths with forward slashes. */
  from: string;
  to: string;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
}

/** Every source file below the given top folders of root (and root's own files), repository-relative. */
export function listSources(root: string, folders: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (relative: string) => {
    for (const entry of readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!skippedFolders.has(entry.name)) walk(child);
      } else if (sourceFile.test(entry.name)) {
        files.push(child);
      }
    }
  };
  for (const folder of folders) if (existsSync(path.join(root, folder))) walk(folder);
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isFile() && sourceFile.test(entry.name)) files.push(entry.name);
  }
  return files.sort();
}

/**
 * The specifiers a module imports: static imports, re-exports and
 * string-literal dynamic imports. Type-only ones count like the rest: they tie
 * the modules' declarations together just the same.
 */
function importsOf(file: string, source: string): string[] {
  const parsed = parseSync(file, source);
  if (parsed.errors.length > 0) {
    throw new Error(`${file}: ${parsed.errors[0].message}`);
  }
  const found = parsed.module.staticImports.map((item) => item.moduleRequest.value);
  for (const item of parsed.module.staticExports) {
    for (const entry of item.entries) if (entry.moduleRequest) found.push(entry.moduleRequest.value);
  }
  for (const item of parsed.module.dynamicImports) {
    const literal = /^\s*(['"`])([^'"`$]*)\1\s*$/.exec(source.slice(item.moduleRequest.start, item.moduleRequest.end));
    if (literal) found.push(literal[2]);
  }
  return found;
}

/**
 * Reads the graph of imports between the repository's own modules. Imports of
 * npm packages and of non-source files (styles, pictures, JSON) are left out:
 * neither takes part in a layer or a circle.
 */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const files = listSources(root, folders);
  const known = new Set(files);
  const resolver = new ResolverFactory({
    extensions: ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs', '.json'],
    extensionAlias: { '.js': ['.ts', '.tsx', '.js'], '.mjs': ['.mts', '.mjs'] },
    conditionNames: ['import', 'node', 'default'],
  });
  const edges: ImportEdge[] = [];
  for (const file of files) {
    const directory = path.dirname(path.join(root, file));
    const seen = new Set<string>();
    for (const specifier of importsOf(file, readFileSync(path.join(root, file), 'utf8'))) {
      // Bare specifiers are npm packages: the code base has no path aliases.
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) continue;
      const resolved = resolver.sync(directory, specifier.replace(/\?.*$/, ''));
      if (!resolved.path) throw new Error(`${file}: cannot resolve '${specifier}'`);
      const to = path.relative(root, resolved.path).split(path.sep).join('/');
      if (!known.has(to)) continue;
      if (seen.has(to)) continue;
      seen.add(to);
      edges.push({ from: file, to });
    }
  }
  return { files, edges };
}

export interface LayerRule {
  name: string;
  /** Why the rule holds; shown with its violations. */
  why: string;
  /** The importing modules the rule is about; its first group, if any, stands for `$1` in `allowed`. */
  from: RegExp;
  /** The imported modules it forbids… */
  forbidden: RegExp;
  /** …except these (sources, `$1` replaced by from's first group). */
  allowed?: string[];
}

export interface Violation {
  rule: string;
  why: string;
  from: string;
  to: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The edges that break a layer rule; edges from `exempt` modules (tests and their helpers) are left out. */
export function layerViolations(graph: ImportGraph, rules: readonly LayerRule[], exempt: readonly RegExp[]): Violation[] {
  const violations: Violation[] = [];
  for (const edge of graph.edges) {
    if (exempt.some((pattern) => pattern.test(edge.from))) continue;
    for (const rule of rules) {
      const match = rule.from.exec(edge.from);
      if (!match || !rule.forbidden.test(edge.to)) continue;
      const group = match[1] === undefined ? '' : escapeRegExp(match[1]);
      const allowed = (rule.allowed ?? []).some((source) => new RegExp(source.replaceAll('$1', group)).test(edge.to));
      if (!allowed) violations.push({ rule: rule.name, why: rule.why, from: edge.from, to: edge.to });
    }
  }
  return violations;
}

/**
 * The import circles: each strongly connected set of modules (Tarjan's
 * algorithm, iterative), with its shortest closed path through the set's
 * first module.
 */
export function importCircles(graph: ImportGraph): Array<{ files: string[]; path: string[] }> {
  const next = new Map<string, string[]>();
  for (const file of graph.files) next.set(file, []);
  for (const edge of graph.edges) next.get(edge.from)?.push(edge.to);

  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of graph.files) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; child: number }> = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const children = next.get(frame.node) ?? [];
      if (frame.child < children.length) {
        const child = children[frame.child++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        const selfImport = (next.get(frame.node) ?? []).includes(frame.node);
        if (component.length > 1 || selfImport) components.push(component.sort());
      }
    }
  }
  return components.map((files) => ({ files, path: shortestCircle(files[0], new Set(files), next) }));
}

/** The shortest path from start back to itself within the set, for a readable report. */
function shortestCircle(start: string, within: Set<string>, next: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at];
    for (const child of next.get(node) ?? []) {
      if (!within.has(child)) continue;
      if (child === start) {
        const path = [start];
        for (let back: string | undefined = node; back !== undefined && back !== start; back = cameFrom.get(back)) {
          path.splice(1, 0, back);
        }
        return [...path, start];
      }
      if (!cameFrom.has(child)) {
        cameFrom.set(child, node);
        queue.push(child);
      }
    }
  }
  return [start];
}
