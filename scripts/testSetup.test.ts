// The setup and test scripts on a machine that cannot install the Debian packages: run for real
// by bash in a scratch copy of the tree, with a PATH that holds no apt-get.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findOnPath, missingToolReason } from './requireTool.js';

let tree: string;
let bin: string;

beforeEach(() => {
  tree = mkdtempSync(join(tmpdir(), 'test-setup-'));
  bin = join(tree, 'bin');
  for (const folder of ['scripts', 'node_modules', 'bin']) mkdirSync(join(tree, folder));
  for (const script of ['ensure-deps.sh', 'ensure-npm.sh', 'ensure-app-deps.sh', 'test.sh']) copyFileSync(join(import.meta.dirname, script), join(tree, 'scripts', script));
  // An installed tree: node_modules newer than the lock file, so npm is never called.
  writeFileSync(join(tree, 'package-lock.json'), '{}');
  writeFileSync(join(tree, 'node_modules', '.package-lock.json'), '{}');
  utimesSync(join(tree, 'package-lock.json'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  for (const command of ['dirname', 'rm', 'id', 'sed', 'bash', 'sha256sum', 'cut', 'cat']) symlinkSync(findOnPath(command)!, join(bin, command));
});
afterEach(() => rmSync(tree, { recursive: true, force: true }));

function packages(lines: string[]): void {
  writeFileSync(join(tree, 'scripts', 'debian-packages.txt'), ['# command package', ...lines, ''].join('\n'));
}

function run(script: string, env: Record<string, string> = {}) {
  const out = spawnSync(findOnPath('bash')!, [join(tree, 'scripts', script)], { encoding: 'utf8', env: { PATH: bin, ...env } });
  return { status: out.status, stderr: out.stderr };
}

const LIST = () => join(tree, 'node_modules', '.trovana-missing-tools');
const REASON = 'Debian package trovana-absent: apt-get is not available on this machine';

describe('scripts/ensure-deps.sh', () => {
  it('lists a tool it cannot install, with the reason, and lets the run go on', () => {
    packages(['bash bash', 'trovana-absent-tool trovana-absent']);
    const { status, stderr } = run('ensure-deps.sh');
    expect(status).toBe(0);
    expect(readFileSync(LIST(), 'utf8')).toBe(`trovana-absent-tool\t${REASON}\n`);
    expect(stderr).toContain('the tests that need them will be skipped');
  });

  it('fails early in CI, writing no list', () => {
    packages(['trovana-absent-tool trovana-absent']);
    const { status, stderr } = run('ensure-deps.sh', { CI: 'true' });
    expect(status).toBe(1);
    expect(stderr).toContain(`trovana-absent-tool\t${REASON}`);
    expect(existsSync(LIST())).toBe(false);
  });

  it('writes nothing when every tool is there, and clears a list from an earlier run', () => {
    writeFileSync(LIST(), 'old\tgone\n');
    packages(['bash bash']);
    expect(run('ensure-deps.sh').status).toBe(0);
    expect(existsSync(LIST())).toBe(false);
  });
});

describe('scripts/ensure-app-deps.sh (npm start)', () => {
  it('asks for nothing when a Chromium is on PATH, and never for the test tools', () => {
    packages(['trovana-absent-tool trovana-absent']);
    writeFileSync(join(bin, 'chromium'), `#!${findOnPath('bash')}\n`, { mode: 0o755 });
    const { status, stderr } = run('ensure-app-deps.sh');
    expect(status).toBe(0);
    expect(stderr).toBe('');
    expect(existsSync(LIST())).toBe(false);
  });

  it('without Chromium and without a way to install it, says why and what to do, and lets the start go on', () => {
    const out = spawnSync(findOnPath('bash')!, [join(tree, 'scripts', 'ensure-app-deps.sh')], { encoding: 'utf8', env: { PATH: bin } });
    expect(out.status).toBe(0);
    expect(out.stdout).toContain('no Chromium found: installing the Debian package chromium, which draws the application window');
    expect(out.stderr).toContain('apt-get is not available on this machine, so Chromium was not installed.');
    expect(out.stderr).toContain('set TROVANA_CAD_CHROMIUM to a Chromium or Chrome program you can run');
    expect(`${out.stdout}${out.stderr}`).not.toMatch(/freecad|admesh/i);
  });
});

describe('scripts/test.sh', () => {
  it('runs the checks and the tests, then fails naming the tools that were missing', () => {
    packages(['trovana-absent-tool trovana-absent']);
    // A stand-in for npx that records what it was asked to run and succeeds.
    const calls = join(tree, 'npx-calls');
    writeFileSync(join(bin, 'npx'), `#!${findOnPath('bash')}\necho "$*" >> ${calls}\n`, { mode: 0o755 });
    const { status, stderr } = run('test.sh');
    expect(readFileSync(calls, 'utf8')).toBe('tsc -p tsconfig.json --noEmit\nvitest run\n');
    expect(status).toBe(1);
    expect(stderr).toContain(`  trovana-absent-tool: ${REASON}`);
  });
});

describe('missingToolReason', () => {
  it('gives the reason the setup wrote for a tool, and nothing for one on PATH', () => {
    packages(['trovana-absent-tool trovana-absent']);
    run('ensure-deps.sh');
    const saved = process.env.TROVANA_MISSING_TOOLS;
    process.env.TROVANA_MISSING_TOOLS = LIST();
    try {
      expect(missingToolReason('trovana-absent-tool')).toBe(`trovana-absent-tool is not installed (${REASON})`);
      expect(missingToolReason('trovana-unlisted')).toMatch(/^trovana-unlisted is not installed \(not on PATH/);
      expect(missingToolReason('bash')).toBeUndefined();
    } finally {
      if (saved === undefined) delete process.env.TROVANA_MISSING_TOOLS;
      else process.env.TROVANA_MISSING_TOOLS = saved;
    }
  });
});
