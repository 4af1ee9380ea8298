/*
 * Supplies the prompt table and builds the single user message that a chosen prompt turns into.
 * The server lists CAD_PROMPTS and hands a requested name with its arguments to cadPromptText,
 * which joins a system prompt from the agent tools, the caller's text and a fixed list of steps.
 * Names alone tie the table to the switch, so a prompt listed without a case of its own gets the
 * review text and no error.
 */
import { CAD_AGENT_SYSTEM_PROMPT, STUDIO_AGENT_SYSTEM_PROMPT } from '@trovana/agent-tools';

export interface CadPromptArgument {
  name: string;
  description: string;
  /**
   * Advertised to the client but not enforced here: cadPromptText puts an empty string where the
   * argument is missing.
   */
  required: boolean;
}

export interface CadPrompt {
  name: string;
  description: string;
  arguments?: CadPromptArgument[];
}

/** The three prompts, in listing order. */
export const CAD_PROMPTS: readonly CadPrompt[] = [
  {
    name: 'model_from_description',
    description: 'Build a parametric part from a text description',
    arguments: [{ name: 'description', description: 'What to build, with dimensions', required: true }],
  },
  {
    name: 'review_model',
    description: 'Inspect the current document and suggest improvements (parametrisation, manufacturability)',
  },
  {
    name: 'render_visuals',
    description: 'Stage, frame and AI-render the current model as product visuals',
    arguments: [
      { name: 'brief', description: 'Who the images are for, the look you want, materials if known', required: true },
    ],
  },
];

const BUILD_STEPS =
  'Build this part in Trovana Studio with the cad_* tools. Start with cad_get_document, define parameters for the main dimensions, then build the features, and finish with cad_measure to check the result.';

const RENDER_STEPS =
  'Start with studio_get_scene and cad_get_document. Set the materials, the environment, the lighting and the camera, check the frame with studio_capture, then render, and report each image\'s address with a one-line note.';

const REVIEW_STEPS =
  'Call cad_get_document with detail "full" and review the model: are the dimensions parametrised, is the feature order sensible with fillets last, are any features in error, are there manufacturability concerns? Propose concrete changes and apply the safe ones.';

/** The user message text of a prompt; a name not listed gets the review prompt. */
export function cadPromptText(name: string, args: Record<string, string | undefined> = {}): string {
  switch (name) {
    case 'model_from_description':
      // The caller's text comes last, so a description "40 mm cube" makes the message end in
      // "Part: 40 mm cube".
      return `${CAD_AGENT_SYSTEM_PROMPT}\n\n${BUILD_STEPS}\n\nPart: ${args.description ?? ''}`;
    case 'render_visuals':
      return `${STUDIO_AGENT_SYSTEM_PROMPT}\n\nBrief: ${args.brief ?? ''}\n\n${RENDER_STEPS}`;
    default:
      // review_model has no case and is served here; args are ignored.
      return `${CAD_AGENT_SYSTEM_PROMPT}\n\n${REVIEW_STEPS}`;
  }
}
