// How long a worker request that runs scripts may take before the worker is taken for hung.
import type { Document } from '@trovana/engine';

export interface ScriptBudget {
  /** Milliseconds any such request gets. */
  baseMs: number;
  /** Milliseconds more per script feature it may run (the worker's own limit per script is shorter). */
  perScriptMs: number;
}

export const DEFAULT_SCRIPT_BUDGET: ScriptBudget = { baseMs: 30_000, perScriptMs: 15_000 };

/** Script features a recompute of the document would run: not suppressed, in any body. */
export function countScripts(doc: Pick<Document, 'bodies'> | null | undefined): number {
  if (!doc || !Array.isArray(doc.bodies)) return 0;
  let count = 0;
  for (const body of doc.bodies) {
    for (const feature of Array.isArray(body?.features) ? body.features : []) {
      if (feature?.type === 'script' && !feature.suppressed) count++;
    }
  }
  return count;
}

/** The scripts a batch of ops may run beyond the document's: scripts it adds, replaces, edits or unsuppresses. */
export function countScriptsInOps(doc: Pick<Document, 'bodies'> | null | undefined, ops: readonly unknown[]): number {
  const scriptIds = new Set<string>();
  for (const body of doc?.bodies ?? []) for (const f of body.features) if (f.type === 'script') scriptIds.add(f.id);
  let count = 0;
  for (const raw of Array.isArray(ops) ? ops : []) {
    const op = raw as { op?: unknown; feature?: { type?: unknown }; featureId?: unknown };
    if (op?.feature?.type === 'script') count++;
    else if ((op?.op === 'updateFeature' || op?.op === 'setSuppressed') && scriptIds.has(String(op.featureId))) count++;
  }
  return count;
}

/** The scripts of a document text; 0 for text that does not parse (the worker reports that). */
export function countScriptsInText(text: string): number {
  try {
    return countScripts(JSON.parse(text) as Document);
  } catch {
    return 0;
  }
}

/** The budget of a request running `scripts` scripts; null (no limit) when it runs none. */
export function budgetFor(budget: ScriptBudget, scripts: number): number | null {
  return scripts > 0 ? budget.baseMs + budget.perScriptMs * scripts : null;
}
