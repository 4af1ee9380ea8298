import { describe, expect, it } from 'vitest';
import { STUDIO_TOOL_LIST, STUDIO_TOOLS } from './studioTools.js';
import type { JsonSchema, ToolDefinition } from '@trovana/tool-kit';

const ORDER = [
  'studio_get_scene', 'studio_list_materials', 'studio_set_material', 'studio_assign_material', 'studio_place_model',
  'studio_set_environment', 'studio_set_lighting', 'studio_set_camera', 'studio_set_frame', 'studio_set_prompt',
  'studio_preview_prompt', 'studio_capture', 'studio_render', 'studio_reference', 'studio_list_renders',
  'studio_reuse_render', 'studio_render_models', 'studio_shots', 'studio_save_image',
];
const MUTATING = [3, 4, 5, 6, 7, 8, 9, 10, 13, 14, 16, 18];
const REQUIRED: Record<string, string[]> = {
  studio_assign_material: ['materialId'],
  studio_reference: ['action'],
  studio_reuse_render: ['id'],
  studio_shots: ['action'],
};
const SHOT_PROPS = ['preset', 'azimuth', 'elevation', 'framing', 'fov', 'roll', 'targetOffset', 'projection', 'orbitBy'];

function byName(name: string) {
  return STUDIO_TOOLS.find((t) => t.name === name)!;
}

describe('STUDIO_TOOLS', () => {
  it('lists the 19 tools in order with the mutating flag only on the twelve that change the scene', () => {
    expect(STUDIO_TOOLS.map((t) => t.name)).toEqual(ORDER);
    STUDIO_TOOLS.forEach((t, i) => {
      if (MUTATING.includes(i + 1)) expect(t.mutating).toBe(true);
      else expect(Object.hasOwn(t, 'mutating')).toBe(false);
    });
  });

  it.each(ORDER)('%s has a closed object schema, required only where named', (name) => {
    const s = byName(name).inputSchema;
    expect(s.type).toBe('object');
    expect(s.additionalProperties).toBe(false);
    if (REQUIRED[name]) expect(s.required).toEqual(REQUIRED[name]);
    else expect(Object.hasOwn(s, 'required')).toBe(false);
  });

  it('shares the shot properties between the camera and capture tools, in order', () => {
    expect(Object.keys(byName('studio_set_camera').inputSchema.properties)).toEqual(SHOT_PROPS);
    expect(Object.keys(byName('studio_capture').inputSchema.properties)).toEqual([...SHOT_PROPS, 'aspect', 'longSide']);
    expect(byName('studio_preview_prompt').inputSchema.properties).toEqual({});
    expect(byName('studio_set_camera').inputSchema.properties.orbitBy.additionalProperties).toBe(false);
  });

  it('builds the descriptions from the library tables', () => {
    expect(byName('studio_set_frame').description).toContain('(1:1, 4:3, 3:2, 16:9, 3:4, 2:3, 9:16)');
    expect(byName('studio_set_environment').description).toMatch(/^Set the setting the object sits in: a preset \(studio-white, [a-z-]+(, [a-z-]+){7}\) and\/or overrides/);
    expect(byName('studio_set_environment').description).toContain(', wood-desk)');
    const preset = byName('studio_set_camera').inputSchema.properties.preset.description!;
    expect(preset.startsWith('Named angle to start from: hero (Front-right three-quarter, slightly above. The classic product angle.); hero-left (')).toBe(true);
    expect(preset.endsWith('isometric (Orthographic technical view.)')).toBe(true);
  });

  it('gives only the override of studio_set_prompt a type list', () => {
    const multi: string[] = [];
    const walk = (path: string, s: JsonSchema) => {
      if (Array.isArray(s.type)) multi.push(path);
      for (const [k, v] of Object.entries(s.properties ?? {})) walk(`${path}.${k}`, v);
    };
    for (const t of STUDIO_TOOLS) walk(t.name, t.inputSchema);
    expect(multi).toEqual(['studio_set_prompt.override']);
    expect(byName('studio_set_prompt').inputSchema.properties.override.type).toEqual(['string', 'null']);
  });

  it('is assignable to the agent tools ToolDefinition list and survives a JSON round trip', () => {
    const defs: ToolDefinition[] = [...STUDIO_TOOLS];
    expect(JSON.parse(JSON.stringify(defs))).toEqual(defs);
  });

  it('is read from the tools defined beside their handlers, frozen to the leaves', () => {
    expect(STUDIO_TOOLS.map((t) => t.name)).toEqual(STUDIO_TOOL_LIST.map((t) => t.definition.name));
    STUDIO_TOOL_LIST.forEach((tool, i) => expect(STUDIO_TOOLS[i]).toBe(tool.definition));
    for (const tool of STUDIO_TOOL_LIST) expect(tool.handle).toBeTypeOf('function');
    expect(Object.isFrozen(STUDIO_TOOLS)).toBe(true);
    expect(Object.isFrozen(byName('studio_set_camera').inputSchema.properties.orbitBy.properties)).toBe(true);
  });
});
