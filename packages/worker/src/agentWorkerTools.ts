import { summarizeDocument, ToolExecutor } from '@trovana/agent-tools';
import type { WorkerTools } from './workerTools.js';

/** The CAD tools as the geometry worker takes them: an executor per session and the document summary. */
export const agentWorkerTools: WorkerTools = {
  makeExecutor: (session, host) => new ToolExecutor(session, host),
  summarize: (session, detail) => summarizeDocument(session, detail),
};
