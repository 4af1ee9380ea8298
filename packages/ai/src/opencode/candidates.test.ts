import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nativeProgramTries, openCodeCandidates } from './candidates.js';
import { OpenCodeProgram } from './openCodeProgram.js';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'opencode-home-'));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

const machineHasOpenCode = (await new OpenCodeProgram().openCodeBinary()) !== null;

describe('finding the OpenCode program', () => {
  it('lists the fixed install places per platform in order', () => {
    expect(openCodeCandidates('win32', 'C:\\Users\\ada', { LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local' })).toEqual([
      'C:\\Users\\ada\\.opencode\\bin\\opencode.exe',
      'C:\\Users\\ada\\scoop\\shims\\opencode.exe',
      'C:\\Users\\ada\\AppData\\Local\\Programs\\opencode\\opencode.exe',
    ]);
    expect(openCodeCandidates('darwin', '/Users/ada', {})).toEqual([
      '/opt/homebrew/bin/opencode',
      '/usr/local/bin/opencode',
      '/Users/ada/.opencode/bin/opencode',
      '/Users/ada/.npm-global/bin/opencode',
      '/Users/ada/.bun/bin/opencode',
    ]);
  });

  it('replaces a Windows shim by the native programs of the package folders beside it', () => {
    expect(nativeProgramTries(['C:\\npm\\opencode.cmd', 'D:\\tools\\OpenCode.EXE'])).toEqual([
      'C:\\npm\\node_modules\\opencode-ai\\node_modules\\opencode-windows-x64\\bin\\opencode.exe',
      'C:\\npm\\node_modules\\opencode-windows-x64\\bin\\opencode.exe',
      'D:\\tools\\OpenCode.EXE',
    ]);
  });

  it.skipIf(machineHasOpenCode)('takes the first executable install place, and caches the answer until asked again', async () => {
    const program = new OpenCodeProgram({ platform: 'linux', home, env: { PATH: '' } });
    expect(await program.openCodeBinary()).toBeNull();
    const bun = join(home, '.bun', 'bin', 'opencode');
    const npm = join(home, '.npm-global', 'bin', 'opencode');
    for (const path of [bun, npm]) {
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, '#!/bin/sh\n');
    }
    await chmod(bun, 0o755); // the npm one stays not executable
    expect(await program.openCodeBinary()).toBeNull();
    expect(await program.openCodeBinary(true)).toBe(bun);
  });
});
