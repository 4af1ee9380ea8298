// Entry of the geometry worker in a Node worker thread (tests and benchmarks), with the agent tools.
import { parentPort } from 'node:worker_threads';
import { agentWorkerTools } from './agentWorkerTools.js';
import { GeometryWorker } from './geometryWorker.js';
import { nodeWorkerPort } from './port.js';

if (!parentPort) throw new Error('The geometry worker entry must run in a worker thread');
new GeometryWorker(nodeWorkerPort(parentPort), { tools: agentWorkerTools });
