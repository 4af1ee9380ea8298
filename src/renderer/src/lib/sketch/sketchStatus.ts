// A solve result in words: the sketch's definition status with a tone and a hint.
import type { SolvedSketch } from '@trovana/engine';

export type SketchStatusTone = 'ok' | 'warn' | 'error' | 'info' | 'none';

export interface SketchStatusText {
  text: string;
  tone: SketchStatusTone;
  hint: string;
}

/** The session's status: a failed latest preview shows its message, never an older result's status. */
export function sessionStatus(session: { solved: SolvedSketch | null; solveError: string | null }): SketchStatusText {
  if (session.solveError !== null) return { text: `Cannot solve: ${session.solveError}`, tone: 'error', hint: session.solveError };
  return sketchStatus(session.solved);
}

export function sketchStatus(solved: SolvedSketch | null): SketchStatusText {
  if (!solved) return { text: '', tone: 'none', hint: '' };
  if (solved.entities.length === 0) return { text: 'Empty sketch', tone: 'none', hint: 'Draw with the tools above, or ask the assistant.' };
  if (solved.status === 'conflicting') {
    return {
      text: 'Over defined (conflict)',
      tone: 'error',
      hint: 'Some constraints contradict each other. The conflicting ones are highlighted; delete or change one.',
    };
  }
  if (solved.status === 'overConstrained') {
    return {
      text: 'Over defined (redundant)',
      tone: 'warn',
      hint: 'Some constraints repeat what others already fix. It still solves, but removing the extra ones keeps edits predictable.',
    };
  }
  if (solved.dof === 0) return { text: 'Fully defined', tone: 'ok', hint: 'Every line is fixed in size and position (drawn black).' };
  const n = solved.dof;
  return {
    text: 'Under defined',
    tone: 'info',
    hint: `Blue lines can still move (${n} ${n === 1 ? 'degree' : 'degrees'} of freedom left). Add dimensions or constraints until everything turns black.`,
  };
}
