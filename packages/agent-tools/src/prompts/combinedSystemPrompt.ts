import { CAD_AGENT_SYSTEM_PROMPT } from './cadAgentPrompt.js';
import { STUDIO_AGENT_SYSTEM_PROMPT } from './studioAgentPrompt.js';
import type { WorkflowView } from './workflowView.js';

const RULE = '\n\n---\n\n';

const VIEW_LINES: Record<WorkflowView, string> = {
  model:
    'The user is in the **Model** view (CAD). Modelling requests come first; use the studio tools when asked about materials, scenes or renders.',
  scene:
    'The user is in the **Scene** view (materials, environment, lighting, placement). Favour the `studio_*` tools and edit geometry only when asked.',
  render:
    'The user is in the **Render** view (camera, prompt, AI renders). Favour the `studio_*` tools and edit geometry only when asked.',
};

const ONE_DOCUMENT_LINE =
  'One document holds the model and its studio scene: `cad_*` tools change the geometry, `studio_*` tools change how it is presented and rendered.';

/**
 * The full-mode system prompt: the modelling prompt, the studio prompt and a
 * closing section on the view the user is in. A view outside the three (from an
 * untyped caller) reads as the Render view, as in lite mode.
 */
export function combinedSystemPrompt(view: WorkflowView = 'model'): string {
  const viewLine = Object.hasOwn(VIEW_LINES, view) ? VIEW_LINES[view] : VIEW_LINES.render;
  return (
    CAD_AGENT_SYSTEM_PROMPT +
    RULE +
    STUDIO_AGENT_SYSTEM_PROMPT +
    RULE +
    `## Where the user is\n${viewLine}\n${ONE_DOCUMENT_LINE}`
  );
}
