import type { ModelInfo } from '../provider/modelInfo.js';

/** Keeps the first model of each id, order kept. */
export function dedupe(models: readonly ModelInfo[]): ModelInfo[] {
  const seen = new Set<string>();
  return models.filter((model) => {
    if (seen.has(model.id)) return false;
    seen.add(model.id);
    return true;
  });
}
