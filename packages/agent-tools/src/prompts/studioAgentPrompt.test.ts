import { SHOT_PRESETS } from '@trovana/studio';
import { describe, expect, it } from 'vitest';
import { bulletLines, numberedLines, paragraphLines, promptSections } from './fixtures/promptSections.js';
import { STUDIO_AGENT_SYSTEM_PROMPT } from './studioAgentPrompt.js';

const sections = promptSections(STUDIO_AGENT_SYSTEM_PROMPT);

describe('STUDIO_AGENT_SYSTEM_PROMPT', () => {
  it('opens with the role and how an image comes about, and closes on style', () => {
    expect(sections.map((section) => section.heading)).toEqual(['', 'What you control', 'How to work']);
    const [opening] = paragraphLines(sections[0]!.lines);
    expect(opening).toMatch(/^You are the render director of Trovana Studio\./);
    expect(opening).toMatch(/Trovana account service.*captured frame plus the prompt.*frame fixes shape and composition.*prompt fixes materials, setting, light and mood/);
    const closing = paragraphLines(sections[2]!.lines);
    expect(closing).toHaveLength(1);
    expect(closing[0]).toMatch(/brief.*named finish.*named light.*lens.*depth of field.*em dashes/);
  });

  it('leads each of its seven control bullets with the subject in bold and its tools', () => {
    const bullets = bulletLines(sections[1]!.lines);
    const leads: [string, string[]][] = [
      ['Materials', ['studio_list_materials', 'studio_set_material', 'studio_assign_material']],
      ['Placement', ['studio_place_model']],
      ['Camera', ['studio_set_camera']],
      ['Frame', ['studio_set_frame']],
      ['Prompt', ['studio_set_prompt', 'studio_preview_prompt']],
      ['Reference photo', ['studio_reference']],
      ['Render', ['studio_render']],
    ];
    expect(bullets).toHaveLength(leads.length);
    leads.forEach(([subject, tools], index) => {
      const tail = tools.map((tool) => `\`${tool}\``).join(', ');
      expect(bullets[index]!.startsWith(`- **${subject}** (${tail})`)).toBe(true);
    });
    expect(bullets[3]).toContain('**Environment and lighting** (`studio_set_environment`, `studio_set_lighting`)');
  });

  it('explains the camera numbers and lists every shot preset of the studio', () => {
    const camera = bulletLines(sections[1]!.lines)[2]!;
    expect(camera).toMatch(/0 front, 90 right, 180 back, 270 left/);
    expect(camera).toMatch(/0 at eye level, 20 to 30 the usual product view, 89 straight down, negative values look up/);
    expect(camera).toMatch(/1 fits the model, 0\.6 leaves space, 1\.8 crops tight/);
    expect(camera).toMatch(/22 telephoto, 32 normal, 50 wide/);
    const presets = camera.match(/Presets: ([^.]+)\./)![1]!.split(', ').map((quoted) => quoted.slice(1, -1));
    expect(presets).toEqual(SHOT_PRESETS.map((preset) => preset.id));
    expect(presets).toEqual(['hero', 'hero-left', 'front', 'profile', 'rear-quarter', 'top-down', 'low-hero', 'detail', 'isometric']);
  });

  it('spells out the prompt locks and the two reference modes', () => {
    const [, , , , prompt, reference] = bulletLines(sections[1]!.lines);
    expect(prompt).toMatch(/runs subject, materials, setting, light, look, notes/);
    expect(prompt).toMatch(/neither describe the object's shape nor contradict the camera angle/);
    expect(reference).toMatch(/"vibe".*"match".*action "get" with `look` true.*same side and height.*only subject, materials and notes/);
  });

  it('lays down six numbered rules of work, in order', () => {
    const rules = numberedLines(sections[2]!.lines);
    const topics = [
      /^1\. Begin with `studio_get_scene`, plus `cad_get_document`/,
      /^2\. Settle the story first/,
      /^3\. .*`studio_capture`.*capture again/,
      /^4\. Render when the frame is right.*never into the shape/,
      /^5\. .*`studio_shots`.*image URL.*one-line note/,
      /^6\. Never report a failed render as a success/,
    ];
    expect(rules).toHaveLength(topics.length);
    topics.forEach((topic, index) => expect(rules[index]).toMatch(topic));
  });
});
