// The child process registers the TypeScript loader itself before it loads the worker.
import { register } from 'tsx/esm/api';

register();
await import('./nodeProcessEntry.ts');
