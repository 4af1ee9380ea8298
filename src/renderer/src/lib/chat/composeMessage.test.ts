import { describe, expect, it } from 'vitest';
import { composeMessageText, promptText } from './composeMessage.js';
import { compactTokens, usageLine, usageTip } from './usageText.js';
import { toolCardName, toolInputText, toolSummary } from './toolCardText.js';
import { canRetry, shownEffort } from './pickerChoices.js';

describe('composeMessageText', () => {
  const notes = [
    { label: 'plan.pdf, page 1', text: 'Ø40 bore' },
    { label: 'plan.pdf, page 3', text: 'R5' },
  ];
  const imports = [
    { name: 'a.step', bodyId: 'b_1', featureId: 'f_1' },
    { name: 'b.stl', bodyId: 'b_2', featureId: 'f_2', error: 'no triangles' },
  ];

  it('writes the typed text, both notes, then one attached-files note with its items', () => {
    expect(composeMessageText('Make it', notes, imports)).toBe(
      'Make it\n\n[Text on plan.pdf, page 1 (from the PDF, exact):\nØ40 bore\n]\n\n[Text on plan.pdf, page 3 (from the PDF, exact):\nR5\n]' +
        '\n\n[Attached files, already imported into the model: "a.step" → body b_1, import feature f_1; "b.stl" → body b_2, import feature f_2 (import failed: no triangles)]',
    );
  });

  it.each([
    [[], 'Here is a reference image.'],
    [[{ label: 'p.pdf', text: 'A' }], 'Here is a drawing.\n\n[Text on p.pdf (from the PDF, exact):\nA\n]'],
  ])('an empty prompt with notes %j reads %j', (given, text) => expect(composeMessageText('', given, [])).toBe(text));

  it('gives the prompt back without the attached-files note, page texts kept', () => {
    const sent = composeMessageText(' Fit this ', [notes[1]], imports);
    expect(promptText(sent)).toBe('Fit this \n\n[Text on plan.pdf, page 3 (from the PDF, exact):\nR5\n]'.trim());
    expect(promptText('  plain  ')).toBe('plain');
  });
});

describe('usage texts', () => {
  it.each([
    [950, '950 tokens'],
    [12_345, '12.3k tokens'],
    [120_000, '120k tokens'],
    [1_234_567, '1.2M tokens'],
  ])('compactTokens(%d) = %s', (n, text) => expect(compactTokens(n)).toBe(text));

  it('adds the cost with two decimals, and the tip spells out both counts', () => {
    expect(usageLine({ inputTokens: 0, outputTokens: 0 })).toBeNull();
    expect(usageLine({ inputTokens: 12_000, outputTokens: 345, costUsd: 0.1234 })).toBe('12.3k tokens · $0.12');
    expect(usageTip({ inputTokens: 12_000, outputTokens: 345, costUsd: 0.1234 })).toBe('This chat: 12,000 tokens read, 345 written, about $0.123');
    expect(usageTip({ inputTokens: 5, outputTokens: 1 })).toBe('This chat: 5 tokens read, 1 written');
  });
});

describe('tool card texts', () => {
  it.each([
    [{ id: 'a', name: 'cad_add_primitive' }, 'add_primitive', '…'],
    [{ id: 'a', name: 'studio_set_camera', input: { azimuth: 30 } }, 'studio_set_camera', '{"azimuth":30}'],
    [{ id: 'a', name: 'cad_x', input: { note: 'n'.repeat(100) } }, 'x', `{"note":"${'n'.repeat(71)}`],
    [{ id: 'a', name: 'cad_x', input: {}, result: { text: 'Added Box 1\nid f_1' } }, 'x', 'Added Box 1'],
  ])('%j is named %s with summary %s', (call, name, summary) => {
    expect(toolCardName(call.name)).toBe(name);
    expect(toolSummary(call)).toBe(summary);
  });

  it('writes the input with one space per level', () => {
    expect(toolInputText({ a: { b: 1 } })).toBe('{\n "a": {\n  "b": 1\n }\n}');
  });
});

describe('picker choices', () => {
  it('retries only a retryable failure whose last message is the user\u2019s', () => {
    const user = { role: 'user' as const, parts: [], at: 0 };
    const assistant = { role: 'assistant' as const, parts: [], at: 0 };
    expect(canRetry({ error: 'x', errorRetryable: true, messages: [user] })).toBe(true);
    expect(canRetry({ error: 'x', errorRetryable: true, messages: [user, assistant] })).toBe(false);
    expect(canRetry({ error: 'x', messages: [user] })).toBe(false);
  });

  it('shows "high" when the settings name no effort', () => {
    expect(shownEffort(null)).toBe('high');
  });
});
