import type { ModelInfo } from '../provider/modelInfo.js';

/** The shape of an OpenCode model id: provider "/" model. Also what a turn's model must look like. */
export const OPENCODE_MODEL_ID = /^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.:#-]+$/;

/** Whether an OpenCode model id names a free model. */
export function isFreeOpenCodeModel(id: string): boolean {
  return id.endsWith('-free') || id === 'opencode/big-pickle' || id === 'opencode/union-alpha';
}

/** The model list from the output of `opencode models`: OpenCode's own models first, then by name. */
export function parseOpenCodeModels(output: string): ModelInfo[] {
  const ids = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => OPENCODE_MODEL_ID.test(line));
  const own = (id: string) => (id.startsWith('opencode/') ? 0 : 1);
  ids.sort((a, b) => own(a) - own(b) || a.localeCompare(b));
  return ids.map((id) => {
    const slash = id.indexOf('/');
    const provider = id.slice(0, slash);
    const free = isFreeOpenCodeModel(id);
    let label = id.slice(slash + 1);
    if (free) label += ' · free';
    if (provider !== 'opencode') label += ` (${provider})`;
    return {
      id,
      label,
      description: free ? 'Free through the OpenCode app' : `via ${provider}`,
      supportsImages: true,
    };
  });
}
