import path from 'node:path';

/** Fixed install places probed when the program is not on the search path, in order. */
export function openCodeCandidates(platform: NodeJS.Platform, home: string, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    const join = path.win32.join;
    const list = [join(home, '.opencode', 'bin', 'opencode.exe'), join(home, 'scoop', 'shims', 'opencode.exe')];
    if (env.LOCALAPPDATA) list.push(join(env.LOCALAPPDATA, 'Programs', 'opencode', 'opencode.exe'));
    return list;
  }
  const join = path.posix.join;
  return [
    '/opt/homebrew/bin/opencode',
    '/usr/local/bin/opencode',
    join(home, '.opencode', 'bin', 'opencode'),
    join(home, '.npm-global', 'bin', 'opencode'),
    join(home, '.bun', 'bin', 'opencode'),
  ];
}

/**
 * The native programs to try for the lines of a Windows "where" search. Only a real "opencode.exe"
 * can run without a shell: a line that is a package-installer shim is replaced by the native
 * program the installer keeps in the package folders beside it.
 */
export function nativeProgramTries(lines: readonly string[]): string[] {
  const join = path.win32.join;
  const tries: string[] = [];
  for (const line of lines) {
    if (line.toLowerCase().endsWith('.exe')) {
      tries.push(line);
      continue;
    }
    const folder = path.win32.dirname(line);
    tries.push(
      join(folder, 'node_modules', 'opencode-ai', 'node_modules', 'opencode-windows-x64', 'bin', 'opencode.exe'),
      join(folder, 'node_modules', 'opencode-windows-x64', 'bin', 'opencode.exe'),
    );
  }
  return tries;
}
