import { expect, it } from 'vitest';
import { checkAiSettingsPatch } from './aiSettingsPatch.js';

it('passes a patch of known keys with sound values unchanged', () => {
  const patch = { provider: 'ollama', models: { ollama: 'qwen3:latest' }, effort: 'low', ollamaUrl: 'http://127.0.0.1:11434', assistantMode: 'lite' };
  expect(checkAiSettingsPatch(patch)).toEqual(patch);
  expect(checkAiSettingsPatch({ provider: null })).toEqual({ provider: null });
});

it.each([
  [null, 'Expected the AI settings as a record.'],
  [{ provider: 'skynet' }, 'Unknown provider "skynet".'],
  [{ models: { skynet: 'x' } }, 'Unknown provider "skynet".'],
  [{ models: { ollama: 42 } }, 'The model of ollama must be a model id.'],
  [{ models: ['ollama'] }, 'Expected the model choices as a record.'],
  [{ effort: 'ultra' }, 'Unknown effort "ultra".'],
  [{ ollamaUrl: { href: 'x' } }, 'The Ollama address must be a text.'],
  [{ assistantMode: 'turbo' }, 'Unknown assistant mode "turbo".'],
  [{ apiKey: 'sk-1' }, '"apiKey" is not an AI setting.'],
])('refuses %j with "%s"', (patch, message) => {
  expect(() => checkAiSettingsPatch(patch)).toThrow(message);
});
