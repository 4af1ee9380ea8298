import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TOOLS } from './catalogue.js';

// The names, descriptions and input schemas the model is shown, byte for byte as they stood
// before the feature schemas were built from the engine's feature descriptors.
const STORED = readFileSync(new URL('./fixtures/toolSchemas.json', import.meta.url), 'utf8');

describe('the tool schemas the model sees', () => {
  it('stay byte-identical, tool order included', () => {
    expect(JSON.stringify(TOOLS, null, 2) + '\n').toBe(STORED);
  });
});
