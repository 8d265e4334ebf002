/*
 * Reads the import graph of the checked folders, holds it against a table of layer rules, looks
 * for circles and returns each problem as text. A rule picks importing files with from and
 * imported ones with forbidden, and allowed lists the exceptions; $1 there stands for what from
 * captured, so for pages/voice/a.ts the pattern ^pages/$1/ admits pages/voice/. The block at the
 * end prints the problems and sets the exit code when the script is started directly.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importCircles, layerViolations, readImportGraph, type LayerRule } from './import-graph';

// `npm run check:imports`: fails on an import against the layer rules below and
// on any import circle in the code base.

const sections = '(communication|voice|characters|strategy|lore|social|admin)';

/** The folders whose modules are checked. */
export const checkedFolders = ['common', 'host', 'strategy', 'pages', 'test', 'bench', 'scripts'];

/**
 * Tests, their fixtures and test helpers may import what they test from
 * anywhere; they still count for the circles. (pages/assets is data and the
 * files at the pages root are tooling: no rule names them as importers.)
 */
export const exemptFromLayers = [/\.test\.tsx?$/, /(^|\/)fixtures\//, /(^|\/)test-helpers\.tsx?$/];

/** One rule per layer. */
export const layerRules: LayerRule[] = [
  {
    name: 'common stands alone',
    why: 'common/ is shared by the host, the pages and the strategy engine, so it depends on none of them',
    from: /^common\//,
    forbidden: /^(host|pages|strategy)\//,
  },
  {
    name: 'strategy stands alone',
    why: 'the strategy engine runs in the host, in the standalone server and in the pages, and knows none of them',
    from: /^strategy\//,
    forbidden: /^(host|pages)\//,
  },
  {
    name: 'host without pages',
    why: 'the host reaches the pages only over the bridge declared in common/',
    from: /^host\//,
    forbidden: /^pages\//,
  },
  {
    name: 'pages/core is the bottom',
    why: 'everything in the pages builds on core, so core imports no kit, section or app',
    from: /^pages\/core\//,
    forbidden: /^pages\//,
    allowed: ['^pages/core/', '^pages/assets/'],
  },
  {
    name: 'pages/kit builds on core',
    why: 'every section uses the shared kit, so it builds on core, common/ and npm packages alone',
    from: /^pages\/kit\//,
    forbidden: /^/,
    allowed: ['^pages/(kit|core|assets)/', '^common/'],
  },
  {
    name: 'sections meet through their entries',
    why:
      "a section builds on core and kit, and reaches another section only through that section's " +
      'public entry (pages/<section>/index.ts), so its insides can change freely',
    from: new RegExp(`^pages/${sections}/`),
    forbidden: /^pages\//,
    allowed: ['^pages/(core|kit|assets)/', '^pages/$1/', `^pages/${sections}/index\\.ts$`],
  },
  {
    name: 'pages/app is the root',
    why: 'pages/app composes the client: nothing imports it back',
    from: /^(?!pages\/app\/)/,
    forbidden: /^pages\/app\//,
  },
];

/**
 * An empty result means that the tree passes. The exemptions go to the layer check alone, so two
 * tests that import each other are still reported as a circle. An import that cannot be resolved
 * throws instead of joining the list.
 */
export function checkImports(root: string): string[] {
  const graph = readImportGraph(root, checkedFolders);
  const problems: string[] = [];
  for (const violation of layerViolations(graph, layerRules, exemptFromLayers)) {
    problems.push(`${violation.rule}: ${violation.from} → ${violation.to}\n    (${violation.why})`);
  }
  for (const circle of importCircles(graph)) {
    // The path repeats its first file at the end, so its length less one is the number of files it
    // shows. For 5 files and the path a → b → c → a, 5 - (4 - 1) leaves 2 to name on a second
    // line; at 0 that line is left out.
    const rest = circle.files.length - (circle.path.length - 1);
    problems.push(
      `import circle of ${circle.files.length} modules: ${circle.path.join(' → ')}` +
        (rest > 0 ? `\n    and ${rest} more in it: ${circle.files.filter((file) => !circle.path.includes(file)).join(', ')}` : ''),
    );
  }
  return problems;
}

// True only when this module is the script Node was started with, so importing checkImports from a
// test does not run the check on the whole code base.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkImports(process.argv[2] ? path.resolve(process.argv[2]) : root);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import problem(s).`);
    // Setting exitCode instead of calling process.exit lets pending error output be written before
    // the process ends.
    process.exitCode = 1;
  } else {
    console.log('Imports follow the layer rules; no import circle.');
  }
}
