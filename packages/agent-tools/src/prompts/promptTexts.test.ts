import { describe, expect, it } from 'vitest';
import { TOOLS } from '../tools/index.js';
import { CAD_AGENT_LITE_PROMPT } from './cadAgentLitePrompt.js';
import { CAD_AGENT_SYSTEM_PROMPT } from './cadAgentPrompt.js';
import { LITE_TOOL_NAMES, STUDIO_LITE_TOOL_NAMES } from './liteToolNames.js';
import { liteSystemPrompt } from './liteSystemPrompt.js';
import { STUDIO_AGENT_SYSTEM_PROMPT } from './studioAgentPrompt.js';

// Tool names a text cites; the `cad_*` / `studio_*` wildcards are not names.
function citedTools(text: string): string[] {
  return [...new Set(text.match(/\b(?:cad|studio)_[a-z][a-z_]*/g) ?? [])];
}

const cadNames = new Set(TOOLS.map((tool) => tool.name));

const PROMPTS = [
  { name: 'CAD_AGENT_SYSTEM_PROMPT', text: CAD_AGENT_SYSTEM_PROMPT, length: 3300 },
  { name: 'CAD_AGENT_LITE_PROMPT', text: CAD_AGENT_LITE_PROMPT, length: 1000 },
  { name: 'STUDIO_AGENT_SYSTEM_PROMPT', text: STUDIO_AGENT_SYSTEM_PROMPT, length: 4400 },
];

describe.each(PROMPTS)('$name', ({ text, length }) => {
  it('names the application, stays near its length and has no em dash', () => {
    expect(text).toContain('Trovana Studio');
    expect(text.length).toBeGreaterThan(length * 0.8);
    expect(text.length).toBeLessThan(length * 1.2);
    expect(text).not.toContain('\u2014');
    expect(text).toBe(text.trim());
  });

  it('cites only CAD tools of the catalogue', () => {
    const cad = citedTools(text).filter((name) => name.startsWith('cad_'));
    expect(cad.filter((name) => !cadNames.has(name))).toEqual([]);
  });
});

describe('tool names cited by the prompts', () => {
  it('the lite prompt cites only lite tools, and several of them', () => {
    const cited = citedTools(CAD_AGENT_LITE_PROMPT);
    expect(cited.filter((name) => !LITE_TOOL_NAMES.includes(name))).toEqual([]);
    expect(cited).toEqual(
      expect.arrayContaining([
        'cad_get_document',
        'cad_add_primitive',
        'cad_create_sketch',
        'cad_extrude',
        'cad_set_parameters',
        'cad_list_geometry',
        'cad_update_feature',
      ]),
    );
  });

  it('the studio prompt cites every studio tool it relies on', () => {
    expect(citedTools(STUDIO_AGENT_SYSTEM_PROMPT).sort()).toEqual(
      [
        'cad_get_document',
        'studio_assign_material',
        'studio_capture',
        'studio_get_scene',
        'studio_list_materials',
        'studio_place_model',
        'studio_preview_prompt',
        'studio_reference',
        'studio_render',
        'studio_set_camera',
        'studio_set_environment',
        'studio_set_frame',
        'studio_set_lighting',
        'studio_set_material',
        'studio_set_prompt',
        'studio_shots',
      ].sort(),
    );
  });

  it.each(['scene', 'render'] as const)('the %s paragraph of lite mode cites exactly the lite studio tools', (view) => {
    const paragraph = liteSystemPrompt(view).slice(CAD_AGENT_LITE_PROMPT.length);
    expect(citedTools(paragraph).sort()).toEqual([...STUDIO_LITE_TOOL_NAMES].sort());
  });
});
