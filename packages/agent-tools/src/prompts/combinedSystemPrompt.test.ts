import { describe, expect, it } from 'vitest';
import { CAD_AGENT_SYSTEM_PROMPT } from './cadAgentPrompt.js';
import { combinedSystemPrompt } from './combinedSystemPrompt.js';
import { STUDIO_AGENT_SYSTEM_PROMPT } from './studioAgentPrompt.js';
import type { WorkflowView } from './workflowView.js';

const RULE = '\n\n---\n\n';

// What follows the two prompts: the heading, the view line and the one-document line.
function viewSection(view?: WorkflowView): string[] {
  const text = combinedSystemPrompt(view);
  const head = CAD_AGENT_SYSTEM_PROMPT + RULE + STUDIO_AGENT_SYSTEM_PROMPT + RULE;
  expect(text.startsWith(head)).toBe(true);
  return text.slice(head.length).split('\n');
}

describe('combinedSystemPrompt', () => {
  it('without a view gives the Model view, after the modelling and studio prompts and their rules', () => {
    expect(combinedSystemPrompt()).toBe(combinedSystemPrompt('model'));
    const text = combinedSystemPrompt();
    expect(text.split('\n---\n')).toHaveLength(3);
    expect(text.indexOf(CAD_AGENT_SYSTEM_PROMPT)).toBe(0);
    expect(text.indexOf(STUDIO_AGENT_SYSTEM_PROMPT)).toBe(CAD_AGENT_SYSTEM_PROMPT.length + RULE.length);
    expect(viewSection()[1]).toMatch(/^The user is in the \*\*Model\*\* view \(CAD\)\. Modelling requests come first/);
  });

  it.each([
    ['model', /\*\*Model\*\* view \(CAD\).*studio tools when asked about materials, scenes or renders/],
    ['scene', /\*\*Scene\*\* view \(materials, environment, lighting, placement\).*Favour the `studio_\*` tools and edit geometry only when asked/],
    ['render', /\*\*Render\*\* view \(camera, prompt, AI renders\).*Favour the `studio_\*` tools and edit geometry only when asked/],
  ] as const)('the %s view gets its heading, its bold view line and the one-document line', (view, line) => {
    const lines = viewSection(view);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('## Where the user is');
    expect(lines[1]).toMatch(line);
    expect(lines[2]).toBe(
      'One document holds the model and its studio scene: `cad_*` tools change the geometry, `studio_*` tools change how it is presented and rendered.',
    );
  });

  it('reads a view outside the three as the Render view rather than printing it', () => {
    const untyped = 'orbit' as unknown as WorkflowView;
    expect(combinedSystemPrompt(untyped)).toBe(combinedSystemPrompt('render'));
    expect(combinedSystemPrompt('toString' as unknown as WorkflowView)).toBe(combinedSystemPrompt('render'));
  });
});
