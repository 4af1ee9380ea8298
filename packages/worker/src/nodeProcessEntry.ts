// Entry of the geometry worker in a child process (scripted runs through `NodeEngineClient`), with
// the agent tools. A process of its own, because a fatal out-of-memory error in V8 ends the whole
// process: in a worker thread a script's runaway allocation would take its host down with it.
import { agentWorkerTools } from './agentWorkerTools.js';
import { GeometryWorker } from './geometryWorker.js';
import { nodeProcessPort } from './port.js';

if (!process.send) throw new Error('The geometry worker process must be started with an IPC channel');
// An orphan has no one to answer: it ends with its parent's channel.
process.on('disconnect', () => process.exit(0));
new GeometryWorker(nodeProcessPort(process), { tools: agentWorkerTools });
