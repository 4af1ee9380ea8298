import { STUDIO_TOOLS } from '@trovana/studio';
import { describe, expect, it } from 'vitest';
import { TOOLS } from './catalogue.js';
import { toAnthropicTools, toOpenAITools } from '@trovana/tool-kit';

// What a model reads: names, descriptions and schemas, byte for byte, in every form the program
// sends them (the MCP server lists the definitions themselves). A change here changes the model's
// prompt, so it must be deliberate: rewrite the snapshot files only on purpose.
const catalogue = [...TOOLS, ...STUDIO_TOOLS];

function text(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

describe('the tool catalogue as providers see it', () => {
  it.each([
    ['definitions', () => catalogue],
    ['anthropic', () => toAnthropicTools(catalogue)],
    ['openai', () => toOpenAITools(catalogue)],
  ] as const)('stays byte-identical in the %s form', async (form, records) => {
    await expect(text(records())).toMatchFileSnapshot(`./fixtures/catalogue.${form}.json`);
  });

  it('sends the CAD tools alone as the head of the whole list, byte for byte', () => {
    expect(JSON.stringify(toAnthropicTools(TOOLS))).toBe(JSON.stringify(toAnthropicTools(catalogue).slice(0, TOOLS.length)));
    expect(JSON.stringify(toOpenAITools(TOOLS))).toBe(JSON.stringify(toOpenAITools(catalogue).slice(0, TOOLS.length)));
  });
});
