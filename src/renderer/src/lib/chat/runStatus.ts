// What the live status says about a run in progress: headline word, activity, times and the quiet
// warning, worked out from the run's live state and the current time.
import type { LiveRun } from '../../store/appState.js';

/** No event for longer than this (nothing running, no warning, no stage) and the quiet warning shows. */
export const QUIET_MS = 20_000;
/** A slow stage lasting longer than this shows its explanation. */
export const SLOW_STAGE_MS = 8000;
/** A stage's own time shows once it has lasted this long. */
export const PHASE_TIME_MS = 2000;
export const CLOCK_MS = 1000;
export const SPARK_MS = 140;
export const VERB_MS = 4000;

export const VERBS = [
  'Sketching', 'Extruding', 'Filleting', 'Chamfering', 'Revolving', 'Lofting', 'Sweeping', 'Shelling', 'Constraining',
  'Dimensioning', 'Measuring twice', 'Tolerancing', 'Deburring', 'Whittling', 'Machining', 'Squaring up', 'Drafting',
  'Mirroring', 'Patterning', 'Tinkering', 'Noodling', 'Pondering', 'Mulling it over', 'Thingamajigging', 'Calibrating',
  'Sanding the edges', 'Torquing', 'Countersinking',
] as const;

/** The spark grows and shrinks back. */
export const GLYPHS = ['·', '✢', '✳', '✶', '✻', '✽', '✻', '✶', '✳', '✢'] as const;
/** The spark under reduced motion. */
export const STILL_GLYPH = '✻';

/** A tool's name for display: "cad_add_feature" gives "add feature". */
export function stepName(tool: string): string {
  return tool.replace(/^(cad_|studio_|trovana_)/, '').replaceAll('_', ' ');
}

/** Whole seconds: "59 s", or "1 min 05 s" from a minute on. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

/** An estimate of tokens from characters (four to a token): "3 tokens", "1.0k tokens". */
export function tokensText(chars: number): string {
  const tokens = Math.round(chars / 4);
  return tokens >= 1000 ? `${(tokens / 1000).toFixed(1)}k tokens` : `${tokens} tokens`;
}

/** The headline word: moves one word on every 4 s, from a word that depends on the start time. */
export function headlineVerb(startedAt: number | undefined, now: number): string {
  if (startedAt === undefined) return VERBS[0];
  const index = Math.floor((now - startedAt) / VERB_MS) + startedAt;
  return VERBS[((index % VERBS.length) + VERBS.length) % VERBS.length];
}

export function glyphAt(frame: number, reducedMotion: boolean): string {
  return reducedMotion ? STILL_GLYPH : GLYPHS[((frame % GLYPHS.length) + GLYPHS.length) % GLYPHS.length];
}

export interface LiveStatusView {
  verb: string;
  /** The muted items after the headline word, joined by " · " inside parentheses. */
  items: string[];
  /** The host's warning when there is one, else what the assistant is doing; with the stage's time. */
  activity: string;
  activityIsWarning: boolean;
  /** The slow stage's explanation, when it is due. */
  detail: string | null;
  /** The quiet time in words while the run is quiet, else null. */
  quietFor: string | null;
  tone: 'warning' | 'accent';
}

/** Everything the status lines show, at `now`. */
export function liveStatusView(live: LiveRun, now: number): LiveStatusView {
  const running = live.toolCalls.findLast((call) => call.result === undefined);
  const quietTime = running ? 0 : now - (live.lastEventAt ?? live.startedAt);
  const phaseTime = live.phase ? now - live.phase.at : 0;
  let activity: string;
  if (live.phase) activity = live.phase.text;
  else if (running) activity = `Running ${stepName(running.name)}`;
  else if (live.text) activity = 'Writing the reply';
  else if (live.thinking) activity = 'Thinking it through';
  else if (live.toolCalls.length > 0) activity = 'Working out the next step';
  else activity = 'Waiting for the model to start';
  if (live.status) activity = live.status;
  if (live.phase && phaseTime >= PHASE_TIME_MS) activity += ` · ${elapsedText(phaseTime)}`;

  const quiet = !live.status && !live.phase && quietTime > QUIET_MS;
  const steps = live.steps ?? live.toolCalls.length;
  const items: string[] = [];
  if (live.startedAt !== undefined) items.push(elapsedText(now - live.startedAt));
  if (live.outChars > 0) items.push(`↓ ${tokensText(live.outChars)}`);
  if (steps >= 1) items.push(`${steps} ${steps === 1 ? 'step' : 'steps'}`);
  items.push('esc to stop');

  const phase = live.phase;
  const detailDue = phase?.detail && (phaseTime > SLOW_STAGE_MS || phase.text.startsWith('Loading'));
  return {
    verb: headlineVerb(live.startedAt, now),
    items,
    activity,
    activityIsWarning: Boolean(live.status),
    detail: detailDue ? phase!.detail! : null,
    quietFor: quiet ? elapsedText(quietTime) : null,
    tone: live.status || quiet ? 'warning' : 'accent',
  };
}
