import type { Tool } from '@trovana/tool-kit';
import type { StudioToolExecutor } from './studioToolExecutor.js';

/** A `studio_*` tool: its catalogue entry and its handler, defined together. */
export type StudioTool = Tool<StudioToolExecutor>;
