// How progress texts of the engine become the progress card's record.
import type { EngineProgress } from './appState.js';

const DEFAULT_TITLE = 'Updating the model';
const READING = /^Reading (.+)\u2026$/;

/** "Importing <name>" for a file's reading stage; null for any other text (a kernel stage keeps the title). */
export function importTitle(text: string): string | null {
  const match = READING.exec(text);
  if (!match) return null;
  const name = match[1];
  if (name.endsWith(' geometry') || name.endsWith(' triangles')) return null;
  return `Importing ${name}`;
}

/** The record after one more progress text; null clears it (no request is outstanding any more). */
export function nextProgress(current: EngineProgress | null, text: string | null, now: number): EngineProgress | null {
  if (text === null) return null;
  const title = importTitle(text) ?? current?.title ?? DEFAULT_TITLE;
  if (current) return { ...current, title, stages: [...current.stages, text] };
  return { title, stages: [text], startedAt: now };
}
