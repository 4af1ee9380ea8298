import { CAD_AGENT_LITE_PROMPT } from './cadAgentLitePrompt.js';
import type { WorkflowView } from './workflowView.js';

function studioParagraph(viewName: string): string {
  return (
    `The user is in the ${viewName} view. The studio tools are for how the model looks: ` +
    '`studio_get_scene` to see the scene, `studio_set_material` per body, ' +
    '`studio_set_environment` and `studio_set_lighting` for the setting, ' +
    '`studio_render` for an AI render. Change geometry only when asked.'
  );
}

/**
 * The lite-mode system prompt: the lite modelling prompt alone in the Model
 * view; elsewhere followed by one paragraph on the five lite studio tools.
 */
export function liteSystemPrompt(view: WorkflowView = 'model'): string {
  if (view === 'model') return CAD_AGENT_LITE_PROMPT;
  const viewName = view === 'scene' ? 'Scene' : 'Render';
  return `${CAD_AGENT_LITE_PROMPT}\n\n${studioParagraph(viewName)}`;
}
