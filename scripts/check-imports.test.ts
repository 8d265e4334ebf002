/*
 * Runs checkImports on throwaway source trees on disk, so file reading, import resolution and the
 * layer rules are exercised together. The table gives each case its files and the expected
 * problems, check() turns the files into a tree and the result into headlines, and the trees are
 * deleted after each test. Both lists are sorted before they are compared, so the order of the
 * report is free, but a missing, extra or doubled problem fails the case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports';

// The import check over small trees: each case writes its modules and lists
// the first line of every problem the check must report, and no other.

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test does not delete them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Keys are paths below the root, values the module text. Only the folders that a case names exist,
 * so checkImports has to cope with checked folders that are absent. The root is registered before
 * anything is written, so it is removed even when checkImports throws.
 */
function check(files: Record<string, string>): string[] {
  const root = mkdtempSync(path.join(os.tmpdir(), 'veltaro-imports-'));
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  // A problem may go on after its first line with the rule's reason or the rest of a circle.
  // Cutting there leaves the rule and the import, so rewording a reason breaks no case.
  return checkImports(root).map((problem) => problem.split('\n')[0]);
}

/**
 * An empty last list means that the tree must pass. One import can break two rules: pages/voice
 * importing pages/app/root.ts is expected under both the sections rule and the app rule. A
 * circle's path starts at its alphabetically first file and repeats it at the end, so 3 modules
 * show as four names.
 */
const cases: Array<[string, Record<string, string>, string[]]> = [
  [
    'core importing a section',
    { 'pages/core/host.tsx': "import { A } from '../admin/A';", 'pages/admin/A.tsx': 'export const A = 1;' },
    ['pages/core is the bottom: pages/core/host.tsx → pages/admin/A.tsx'],
  ],
  [
    'core importing the kit through a type-only import',
    { 'pages/core/a.ts': "import type { B } from '../kit/b';", 'pages/kit/b.ts': 'export type B = 1;' },
    ['pages/core is the bottom: pages/core/a.ts → pages/kit/b.ts'],
  ],
  [
    'core importing core and assets',
    { 'pages/core/a.ts': "import './b';\nimport '../assets/c';", 'pages/core/b.ts': '', 'pages/assets/c.ts': '' },
    [],
  ],
  [
    'the kit importing core, common and npm packages',
    {
      'pages/kit/a.tsx': "import { b } from '../core/b';\nimport '../../common/c';\nimport React from 'react';",
      'pages/core/b.ts': 'export const b = 1;',
      'common/c.ts': '',
    },
    [],
  ],
  [
    'the kit importing a section and the strategy engine',
    { 'pages/kit/a.ts': "import '../lore/b';\nimport '../../strategy/e';", 'pages/lore/b.ts': '', 'strategy/e.ts': '' },
    ['pages/kit builds on core: pages/kit/a.ts → pages/lore/b.ts', 'pages/kit builds on core: pages/kit/a.ts → strategy/e.ts'],
  ],
  [
    "a section importing another section's entry, its own files, core and kit",
    {
      'pages/voice/a.ts': "import '../social';\nimport './b';\nimport '../core/c';\nimport '../kit/d';",
      'pages/social/index.ts': '',
      'pages/voice/b.ts': '',
      'pages/core/c.ts': '',
      'pages/kit/d.ts': '',
    },
    [],
  ],
  [
    "a section importing another section's insides (a re-export too) and the app",
    {
      'pages/voice/a.ts': "export { m } from '../social/shared/members';\nimport '../app/root';",
      'pages/social/shared/members.ts': 'export const m = 1;',
      'pages/app/root.ts': '',
    },
    [
      'sections meet through their entries: pages/voice/a.ts → pages/social/shared/members.ts',
      'sections meet through their entries: pages/voice/a.ts → pages/app/root.ts',
      'pages/app is the root: pages/voice/a.ts → pages/app/root.ts',
    ],
  ],
  [
    'the app importing anything in the pages',
    { 'pages/app/root.tsx': "import '../lore/deep/x';\nimport '../core/y';", 'pages/lore/deep/x.ts': '', 'pages/core/y.ts': '' },
    [],
  ],
  [
    'tests, fixtures and test helpers importing across layers',
    {
      'pages/core/a.test.tsx': "import '../admin/x';",
      'pages/core/fixtures/entry.tsx': "import '../../admin/x';",
      'pages/core/editor/test-helpers.tsx': "import '../../app/y';",
      'pages/admin/x.ts': '',
      'pages/app/y.ts': '',
    },
    [],
  ],
  [
    'strategy importing the host, common importing strategy, the host importing pages',
    {
      'strategy/handler/index.ts': "import '../../host/shell';",
      'common/contract.ts': "import type { W } from '../strategy/world';",
      'host/main.ts': "import '../pages/core/x';",
      'host/shell.ts': '',
      'strategy/world.ts': 'export type W = 1;',
      'pages/core/x.ts': '',
    },
    [
      'common stands alone: common/contract.ts → strategy/world.ts',
      'host without pages: host/main.ts → pages/core/x.ts',
      'strategy stands alone: strategy/handler/index.ts → host/shell.ts',
    ],
  ],
  [
    'a circle through a dynamic import and a type-only import',
    {
      'pages/core/host.tsx': "const load = () => import('./b').then((m) => m.B);",
      'pages/core/b.tsx': "import type { T } from './c';",
      'pages/core/c.ts': "import { h } from './host';\nexport type T = 1;",
    },
    ['import circle of 3 modules: pages/core/b.tsx → pages/core/c.ts → pages/core/host.tsx → pages/core/b.tsx'],
  ],
  [
    'a circle between tests and a module importing itself',
    {
      'test/a.test.ts': "import './helper';",
      'test/helper.ts': "import './a.test';",
      'host/self.ts': "import './self';",
    },
    ['import circle of 1 modules: host/self.ts → host/self.ts', 'import circle of 2 modules: test/a.test.ts → test/helper.ts → test/a.test.ts'],
  ],
];

describe('checkImports', () => {
  it.each(cases)('%s', (_name, files, expected) => {
    // The expected list is copied before sorting because sort works in place and would reorder the
    // shared table.
    expect(check(files).sort()).toEqual([...expected].sort());
  });

  // An import that was skipped would leave its edge out of the graph, and a broken rule or a
  // circle through it would go unreported.
  it('fails on an import it cannot resolve rather than passing over it', () => {
    expect(() => check({ 'host/a.ts': "import './missing';" })).toThrow("host/a.ts: cannot resolve './missing'");
  });
});
