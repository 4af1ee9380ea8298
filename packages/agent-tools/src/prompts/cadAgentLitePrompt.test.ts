import { describe, expect, it } from 'vitest';
import { CAD_AGENT_LITE_PROMPT } from './cadAgentLitePrompt.js';
import { CAD_AGENT_SYSTEM_PROMPT } from './cadAgentPrompt.js';
import { bulletLines, paragraphLines, promptSections } from './fixtures/promptSections.js';

describe('CAD_AGENT_LITE_PROMPT', () => {
  it('is a role line, seven bullets and a closing line, without headings', () => {
    const sections = promptSections(CAD_AGENT_LITE_PROMPT);
    expect(sections).toHaveLength(1);
    const lines = CAD_AGENT_LITE_PROMPT.split('\n').filter((line) => line !== '');
    expect(lines).toHaveLength(9);
    expect(lines[0]).toMatch(/^You are the modelling assistant of Trovana Studio, a parametric 3D CAD app\. You build solids through tool calls\.$/);
    expect(lines.slice(1, 8)).toEqual(bulletLines(lines));
    expect(paragraphLines(lines)).toEqual([lines[0], lines[8]]);
    expect(lines[8]).toMatch(/few short sentences.*what you built and its main dimensions.*without em dashes/);
  });

  it('keeps the bullets in their order', () => {
    const bullets = bulletLines(CAD_AGENT_LITE_PROMPT.split('\n'));
    const topics = [
      /mm.*degrees.*Z up.*XY top, XZ front, YZ right/,
      /computed in order: sketch, then extrude or revolve, then holes; fillets and chamfers come last/,
      /`cad_add_primitive`.*closed outline with `cad_create_sketch`, then `cad_extrude`/,
      /expressions over named parameters.*`cad_set_parameters`/,
      /indices `cad_list_geometry` reports/,
      /`cad_get_document` unless the document is new.*`cad_update_feature` instead of adding features/,
      /Never claim success for something that failed/,
    ];
    expect(bullets).toHaveLength(topics.length);
    topics.forEach((topic, index) => expect(bullets[index]).toMatch(topic));
  });

  it('is about a third of the full modelling prompt', () => {
    const ratio = CAD_AGENT_LITE_PROMPT.length / CAD_AGENT_SYSTEM_PROMPT.length;
    expect(ratio).toBeGreaterThan(0.25);
    expect(ratio).toBeLessThan(0.4);
  });
});
