import { describe, expect, it } from 'vitest';
import { CAD_TOOLS, TOOLS } from '../tools/catalogue.js';
import { FEATURE_TOOLS } from './featureTools.js';
import { featureTool, MissingFeatureToolError } from './featureTool.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

describe('tools defined beside their handlers', () => {
  it('takes every feature tool from the feature schemas as it stands, in their order', () => {
    const names = FEATURE_TOOLS.map((tool) => tool.name);
    const inCatalogue = TOOLS.filter((tool) => names.includes(tool.name));
    expect(inCatalogue).toStrictEqual(FEATURE_TOOLS);
    for (const tool of FEATURE_TOOLS) expect(TOOLS.find((t) => t.name === tool.name)?.inputSchema).toBe(tool.inputSchema);
  });

  it('answers each catalogue name with the handler defined beside its schema', () => {
    expect(Object.keys(TOOL_HANDLERS)).toEqual(TOOLS.map((tool) => tool.name.slice('cad_'.length)));
    for (const tool of CAD_TOOLS) expect(TOOL_HANDLERS[tool.definition.name.slice('cad_'.length)]).toBe(tool.handle);
    expect(Object.isFrozen(TOOL_HANDLERS)).toBe(true);
  });

  it('refuses a feature tool the feature schemas do not hold', () => {
    expect(() => featureTool('cad_knurl')).toThrow(new MissingFeatureToolError('cad_knurl'));
    expect(() => featureTool('cad_knurl')).toThrow('The feature schemas hold no tool "cad_knurl"');
  });
});
