/*
 * Describes the readable resources and produces the text of one on request. The table feeds the
 * listing and the server's lookup of a MIME type, while the switch in readCadResource supplies the
 * content, so a URI has to appear in both. The guides are constants from the agent tools; the
 * document and the scene are fetched through the ResourceSources callbacks on each read, and
 * nothing is cached here.
 */
import { CAD_AGENT_SYSTEM_PROMPT, STUDIO_AGENT_SYSTEM_PROMPT } from '@trovana/agent-tools';

export interface CadResource {
  uri: string;
  name: string;
  mimeType: string;
  description: string;
}

export interface ResourceSources {
  getDocumentJson: () => Promise<string>;
  /**
   * Optional: without it, reading the scene gives an empty JSON object instead of an error.
   */
  getStudioJson?: () => Promise<string>;
}

/** The four resources, in listing order. */
export const CAD_RESOURCES: readonly CadResource[] = [
  {
    uri: 'tvcad://document',
    name: 'Current CAD document (.tvcad JSON)',
    mimeType: 'application/json',
    description: 'The full parametric document: parameters, bodies, feature timeline.',
  },
  {
    uri: 'tvcad://guide',
    name: 'Trovana Studio modelling guide',
    mimeType: 'text/markdown',
    description: 'How the document model, planes, sketches and tools work.',
  },
  {
    uri: 'tvcad://studio',
    name: 'Studio scene (materials, environment, camera, renders)',
    mimeType: 'application/json',
    description:
      'The scene saved with the document: material per body, placement, environment, lighting, camera shot, frame, prompt inputs and render history.',
  },
  {
    uri: 'tvcad://studio-guide',
    name: 'Trovana Studio render director guide',
    mimeType: 'text/markdown',
    description: 'How to stage, light, frame, prompt and AI-render a model with the studio_* tools.',
  },
];

export class UnknownResourceError extends Error {
  constructor(readonly uri: string) {
    super(`Unknown resource ${uri}`);
    this.name = 'UnknownResourceError';
  }
}

/** The text of a resource; fails with `UnknownResourceError` for a URI not in the table. */
export async function readCadResource(uri: string, sources: ResourceSources): Promise<string> {
  switch (uri) {
    case 'tvcad://document':
      return sources.getDocumentJson();
    case 'tvcad://guide':
      return CAD_AGENT_SYSTEM_PROMPT;
    case 'tvcad://studio':
      return sources.getStudioJson ? sources.getStudioJson() : '{}';
    case 'tvcad://studio-guide':
      return STUDIO_AGENT_SYSTEM_PROMPT;
    default:
      throw new UnknownResourceError(uri);
  }
}
