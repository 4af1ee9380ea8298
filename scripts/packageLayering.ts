// Which workspace package may import which: each package sits on a layer and imports only
// packages it declares in its package.json and that sit on a lower layer. The application
// (src/) sits on top and may import any package, by name only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** The layer of each workspace package, lowest first; a package imports only lower layers. */
export const PACKAGE_LAYERS: Readonly<Record<string, number>> = {
  '@trovana/engine': 0,
  '@trovana/trovana-client': 0,
  '@trovana/tool-kit': 1,
  '@trovana/studio': 2,
  '@trovana/agent-tools': 3,
  '@trovana/worker': 4,
  '@trovana/ai': 4,
  '@trovana/mcp': 4,
};

export interface LayeringViolation {
  /** The importing file, relative to the root. */
  file: string;
  specifier: string;
  reason: string;
}

interface WorkspacePackage {
  name: string;
  /** The package's folder, absolute. */
  dir: string;
  declared: Set<string>;
  /** The subpaths its exports map offers ("." for the package itself). */
  subpaths: Set<string>;
}

const SCOPE = '@trovana/';

function readPackages(root: string): WorkspacePackage[] {
  const folder = join(root, 'packages');
  return readdirSync(folder)
    .filter((name) => existsSync(join(folder, name, 'package.json')))
    .map((name) => {
      const dir = join(folder, name);
      const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
        name: string;
        dependencies?: Record<string, string>;
        devDependencies?: Record<string, string>;
        exports?: Record<string, string>;
      };
      const declared = new Set(
        [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})].filter((dep) => dep.startsWith(SCOPE)),
      );
      return { name: manifest.name, dir, declared, subpaths: new Set(Object.keys(manifest.exports ?? { '.': '' })) };
    });
}

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(folder)) {
    if (entry === 'node_modules') continue;
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx|mts)$/.test(entry) && !entry.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every module a file names: static imports, re-exports, type imports and dynamic imports. */
export function importedModules(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName);
}

/** Tests and their fixtures may reach into another package's fixtures; shipped code may not. */
function isTestCode(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split(sep).includes('fixtures');
}

/** The workspace package named by a bare specifier, and its subpath ("." or "./x"). */
function splitSpecifier(specifier: string): { name: string; subpath: string } {
  const [scope, name, ...rest] = specifier.split('/');
  return { name: `${scope}/${name}`, subpath: rest.length === 0 ? '.' : `./${rest.join('/')}` };
}

/** Every import across packages/*\/src and src/ that breaks the layering; empty when all is well. */
export function layeringViolations(root: string): LayeringViolation[] {
  const packages = readPackages(root);
  const byName = new Map(packages.map((pkg) => [pkg.name, pkg]));
  const violations: LayeringViolation[] = [];
  const owners: { files: string[]; pkg: WorkspacePackage | null }[] = [
    ...packages.map((pkg) => ({ files: sourceFiles(join(pkg.dir, 'src')), pkg })),
    { files: sourceFiles(join(root, 'src')), pkg: null },
  ];

  for (const pkg of packages) {
    if (!(pkg.name in PACKAGE_LAYERS)) {
      violations.push({ file: relative(root, join(pkg.dir, 'package.json')), specifier: pkg.name, reason: 'the package has no layer' });
    }
    for (const dep of pkg.declared) {
      if ((PACKAGE_LAYERS[dep] ?? Infinity) >= (PACKAGE_LAYERS[pkg.name] ?? -Infinity)) {
        violations.push({ file: relative(root, join(pkg.dir, 'package.json')), specifier: dep, reason: `${pkg.name} declares ${dep}, which is not below it` });
      }
    }
  }

  for (const { files, pkg } of owners) {
    for (const file of files) {
      const report = (specifier: string, reason: string) => violations.push({ file: relative(root, file), specifier, reason });
      const check = (target: string, specifier: string) => {
        if (!pkg || target === pkg.name) return;
        if (!pkg.declared.has(target)) report(specifier, `${pkg.name} does not declare ${target}`);
        const own = PACKAGE_LAYERS[pkg.name];
        const theirs = PACKAGE_LAYERS[target];
        if (own !== undefined && theirs !== undefined && theirs >= own) report(specifier, `${target} is not below ${pkg.name}`);
      };
      for (const specifier of importedModules(readFileSync(file, 'utf8'))) {
        if (specifier.startsWith(SCOPE)) {
          const { name, subpath } = splitSpecifier(specifier);
          const target = byName.get(name);
          if (!target) report(specifier, 'no such workspace package');
          else if (!target.subpaths.has(subpath)) report(specifier, `${name} exports no "${subpath}"`);
          check(name, specifier);
          continue;
        }
        if (!specifier.startsWith('.')) continue;
        const landing = resolve(dirname(file), specifier);
        const home = packages.find((candidate) => landing.startsWith(candidate.dir + sep));
        if (home && home === pkg) continue;
        if (home) {
          check(home.name, specifier);
          if (!isTestCode(file)) report(specifier, `import ${home.name} by its name, not by path`);
        } else if (pkg) {
          report(specifier, `${pkg.name} reaches outside its folder`);
        }
      }
    }
  }
  return violations;
}
