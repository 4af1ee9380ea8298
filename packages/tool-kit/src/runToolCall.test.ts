import { describe, expect, it } from 'vitest';
import { runToolCall, type ToolCallHandler } from './runToolCall.js';
import type { ToolDefinition } from './toolTypes.js';

const TOOL: ToolDefinition = {
  name: 'studio_echo',
  description: 'Echoes its input.',
  inputSchema: { type: 'object', properties: { word: { type: 'string' } }, additionalProperties: false },
};
const echo: ToolCallHandler<string> = async (owner, input) => ({ text: `${owner}: ${JSON.stringify(input)}` });
const call = (input: unknown, handler: ToolCallHandler<string> | undefined = echo, name = TOOL.name) =>
  runToolCall('ex', { name, input, tools: [TOOL], handler, failureText: (f) => `text of ${(f as Error).message}` });

describe('runToolCall', () => {
  it.each([
    ['a record', { word: 'hi' }, 'ex: {"word":"hi"}'],
    ['no input as an empty record', undefined, 'ex: {}'],
    ['a null input as an empty record', null, 'ex: {}'],
  ])('hands the handler %s', async (_case, input, text) => {
    expect(await call(input)).toEqual({ text });
  });

  it.each<[string, unknown, string]>([
    ['a text', 'not a record', 'a text'],
    ['a list', ['word'], 'a list'],
    ['a number', 42, 'a whole number'],
  ])('refuses %s as the input, before the handler runs', async (_case, input, kind) => {
    let ran = false;
    const result = await call(input, async () => ((ran = true), { text: 'ran' }));
    expect(result).toEqual({ text: `Error: text of Invalid input for studio_echo: \`input\` must be a record of fields (got ${kind})`, isError: true });
    expect(ran).toBe(false);
  });

  it('refuses a name outside the list or the table', async () => {
    expect(await call({}, echo, 'studio_other')).toEqual({ text: 'Unknown tool "studio_other"', isError: true });
    const noHandler = await runToolCall('ex', { name: TOOL.name, input: {}, tools: [TOOL], handler: undefined, failureText: String });
    expect(noHandler).toEqual({ text: 'Unknown tool "studio_echo"', isError: true });
  });

  it('checks the input before the handler runs', async () => {
    let ran = false;
    const result = await call({ word: 3 }, async () => ((ran = true), { text: 'ran' }));
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(/^Error: text of .*word/);
    expect(ran).toBe(false);
  });

  it('turns a failure into an error result, but passes a kernel trap on', async () => {
    expect(await call({}, async () => Promise.reject(new Error('no such body')))).toEqual({ text: 'Error: text of no such body', isError: true });
    const trap = new WebAssembly.RuntimeError('unreachable');
    await expect(call({}, async () => Promise.reject(trap))).rejects.toBe(trap);
  });
});
