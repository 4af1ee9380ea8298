import { describe, expect, it } from 'vitest';
import { TOOLS } from '../tools/index.js';
import { LITE_TOOL_NAMES, STUDIO_LITE_TOOL_NAMES } from './liteToolNames.js';

describe('lite tool names', () => {
  it('pick 14 catalogue tools, none of them a studio tool', () => {
    const picked = TOOLS.filter((tool) => LITE_TOOL_NAMES.includes(tool.name)).map((tool) => tool.name);
    expect(picked).toHaveLength(14);
    expect(new Set(picked)).toEqual(new Set(LITE_TOOL_NAMES));
    expect(picked.some((name) => name.startsWith('studio_'))).toBe(false);
  });

  it('offered in catalogue order, which is not the order of the list', () => {
    const picked = TOOLS.filter((tool) => LITE_TOOL_NAMES.includes(tool.name)).map((tool) => tool.name);
    expect(picked.slice(0, 3)).toEqual(['cad_get_document', 'cad_list_geometry', 'cad_set_parameters']);
    expect(picked.at(-1)).toBe('cad_undo');
  });

  it('outside the Model view add 5 distinct studio tools, 19 in all', () => {
    const all = new Set([...LITE_TOOL_NAMES, ...STUDIO_LITE_TOOL_NAMES]);
    expect(all.size).toBe(19);
    expect(STUDIO_LITE_TOOL_NAMES.every((name) => name.startsWith('studio_'))).toBe(true);
  });
});
