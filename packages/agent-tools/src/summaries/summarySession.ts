import type { EngineSession } from '@trovana/engine';

/** What the summaries read of a session: the document, the last recompute, the file and the solids. */
export type SummarySession = Pick<EngineSession, 'doc' | 'last' | 'filePath' | 'shapeOf'>;
