export interface DebugStep {
  command: string;
  arg?: unknown;
  /** ms after the first page load. */
  delay: number;
}

/** The step that closes the main window through the unsaved-changes guard, as a user's close would. */
export const CLOSE_MAIN_STEP = 'debug.main.close';

/** Parses `TROVANA_CAD_DEBUG_SCRIPT`; anything but a JSON list runs nothing, and steps without a command are skipped. */
export function parseDebugScript(text: string | undefined): DebugStep[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const steps: DebugStep[] = [];
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null || typeof raw.command !== 'string') continue;
    const delay = Number(raw.delay ?? 0);
    const step: DebugStep = { command: raw.command, delay: Number.isFinite(delay) && delay > 0 ? delay : 0 };
    if (raw.arg !== undefined) step.arg = raw.arg;
    steps.push(step);
  }
  return steps;
}

export interface CapturePlan {
  folder: string;
  count: number;
  intervalMs: number;
}

function positive(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Periodic window captures, from `TROVANA_CAD_DEBUG_CAPTURE_DIR`, `_COUNT` (6) and `_MS` (6000); null without a folder. */
export function capturePlan(env: NodeJS.ProcessEnv): CapturePlan | null {
  const folder = env.TROVANA_CAD_DEBUG_CAPTURE_DIR;
  if (!folder) return null;
  return {
    folder,
    count: Math.floor(positive(env.TROVANA_CAD_DEBUG_CAPTURE_COUNT, 6)),
    intervalMs: positive(env.TROVANA_CAD_DEBUG_CAPTURE_MS, 6000),
  };
}
