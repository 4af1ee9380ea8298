import { describe, expect, it } from 'vitest';
import { CAD_AGENT_LITE_PROMPT } from './cadAgentLitePrompt.js';
import { liteSystemPrompt } from './liteSystemPrompt.js';

describe('liteSystemPrompt', () => {
  it('in the Model view, and without a view, is the lite prompt exactly', () => {
    expect(liteSystemPrompt('model')).toBe(CAD_AGENT_LITE_PROMPT);
    expect(liteSystemPrompt()).toBe(CAD_AGENT_LITE_PROMPT);
  });

  it.each([
    ['scene', 'Scene'],
    ['render', 'Render'],
  ] as const)('in the %s view adds one paragraph naming that view', (view, name) => {
    const text = liteSystemPrompt(view);
    expect(text.startsWith(`${CAD_AGENT_LITE_PROMPT}\n\n`)).toBe(true);
    const paragraph = text.slice(CAD_AGENT_LITE_PROMPT.length + 2);
    expect(paragraph).not.toContain('\n');
    expect(paragraph.startsWith(`The user is in the ${name} view.`)).toBe(true);
    expect(paragraph).toMatch(
      /`studio_get_scene` to see the scene, `studio_set_material` per body, `studio_set_environment` and `studio_set_lighting` for the setting, `studio_render` for an AI render/,
    );
    expect(paragraph).toMatch(/Change geometry only when asked\.$/);
  });
});
