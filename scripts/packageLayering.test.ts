import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importedModules, layeringViolations } from './packageLayering.js';

const ROOT = join(import.meta.dirname, '..');

describe('package layering', () => {
  it('holds for this repository', () => {
    expect(layeringViolations(ROOT)).toEqual([]);
  });

  it('reads every kind of import', () => {
    const text = [
      "import a from 'one';",
      "import type { B } from 'two';",
      "export { c } from 'three';",
      "export * from 'four';",
      "const d = await import('five');",
      "import 'six';",
    ].join('\n');
    expect(importedModules(text)).toEqual(['one', 'two', 'three', 'four', 'five', 'six']);
  });
});

describe('package layering of a made-up workspace', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function workspace(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'layering-'));
    const manifests: Record<string, object> = {
      'packages/engine/package.json': { name: '@trovana/engine', exports: { '.': './src/index.ts', './fnv': './src/fnv.ts' } },
      'packages/studio/package.json': { name: '@trovana/studio', dependencies: { '@trovana/engine': '0.1.0' } },
      'packages/agent-tools/package.json': { name: '@trovana/agent-tools', dependencies: { '@trovana/engine': '0.1.0' } },
    };
    for (const [path, manifest] of Object.entries(manifests)) files[path] = JSON.stringify(manifest);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it.each([
    ['an undeclared package', 'packages/agent-tools/src/a.ts', "import { s } from '@trovana/studio';", '@trovana/agent-tools does not declare @trovana/studio'],
    ['a package above', 'packages/engine/src/a.ts', "import type { S } from '@trovana/studio';", '@trovana/studio is not below @trovana/engine'],
    ['a subpath the package does not export', 'packages/studio/src/a.ts', "import { x } from '@trovana/engine/sketch';", '@trovana/engine exports no "./sketch"'],
    ['another package by path', 'packages/studio/src/a.ts', "import { x } from '../../engine/src/x.js';", 'import @trovana/engine by its name, not by path'],
    ['a file outside the packages', 'packages/engine/src/a.test.ts', "import { r } from '../../../scripts/requireTool.js';", '@trovana/engine reaches outside its folder'],
    ['the application by path', 'src/main/a.ts', "import { x } from '../../packages/engine/src/x.js';", 'import @trovana/engine by its name, not by path'],
  ])('finds %s', (_case, file, text, reason) => {
    const violations = layeringViolations(workspace({ [file]: text }));
    expect(violations.map((v) => ({ file: v.file, reason: v.reason }))).toContainEqual({ file, reason });
  });

  it('lets tests reach a lower package by path, and the application use any package by name', () => {
    const violations = layeringViolations(
      workspace({
        'packages/studio/src/a.test.ts': "import { f } from '../../engine/src/fixtures/f.js';",
        'packages/studio/src/b.ts': "import { hash } from '@trovana/engine/fnv';\nimport { c } from './c.js';",
        'src/main/a.ts': "import { s } from '@trovana/studio';",
      }),
    );
    expect(violations).toEqual([]);
  });

  it('refuses a package whose declared dependency is not below it', () => {
    const violations = layeringViolations(
      workspace({ 'packages/trovana-client/package.json': JSON.stringify({ name: '@trovana/trovana-client', dependencies: { '@trovana/studio': '0.1.0' } }) }),
    );
    expect(violations).toContainEqual({
      file: join('packages', 'trovana-client', 'package.json'),
      specifier: '@trovana/studio',
      reason: '@trovana/trovana-client declares @trovana/studio, which is not below it',
    });
  });
});
