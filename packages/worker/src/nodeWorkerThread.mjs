// Worker threads do not inherit a TypeScript loader from the thread that starts them, so the
// thread registers tsx itself before it loads the worker.
import { register } from 'tsx/esm/api';

register();
await import('./nodeWorkerEntry.ts');
