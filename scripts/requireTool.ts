// Tests that drive a program we did not write (chromium, freecadcmd, admesh) skip themselves with
// the reason when the setup could not install it, instead of failing the whole run.
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Written by scripts/ensure-deps.sh: one "command<TAB>reason" line per tool it could not install. */
function missingToolsList(): string {
  return process.env.TROVANA_MISSING_TOOLS ?? join(import.meta.dirname, '..', 'node_modules', '.trovana-missing-tools');
}

/** The command's path on PATH, or undefined. */
export function findOnPath(command: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, command);
    if (folder && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Why the command cannot run here (the setup's reason when it wrote one), or undefined when it can. */
export function missingToolReason(command: string): string | undefined {
  if (findOnPath(command)) return undefined;
  const list = missingToolsList();
  const listed = existsSync(list)
    ? readFileSync(list, 'utf8')
        .split('\n')
        .map((line) => line.split('\t'))
        .find(([name]) => name === command)?.[1]
    : undefined;
  return `${command} is not installed (${listed ?? 'not on PATH; scripts/ensure-deps.sh installs it'})`;
}

/** Skips the running test, with the reason, when the command cannot run here. */
export function requireTool(context: { skip(note?: string): never }, command: string): void {
  const reason = missingToolReason(command);
  if (reason) context.skip(reason);
}
