import { evaluate } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import { CAD_AGENT_SYSTEM_PROMPT } from './cadAgentPrompt.js';
import { bulletLines, numberedLines, paragraphLines, promptSections } from './fixtures/promptSections.js';

const sections = promptSections(CAD_AGENT_SYSTEM_PROMPT);

describe('CAD_AGENT_SYSTEM_PROMPT', () => {
  it('opens with the role paragraph, then the two sections, then the closing paragraph', () => {
    expect(sections.map((section) => section.heading)).toEqual(['', 'The model', 'How to work']);
    const [opening] = paragraphLines(sections[0]!.lines);
    expect(opening).toMatch(/^You are the modelling assistant of Trovana Studio, a parametric 3D CAD application\./);
    expect(opening).toContain('only through tool calls');
    expect(opening).toMatch(/exact.*check your own results.*parametric/);
    const closing = paragraphLines(sections[2]!.lines);
    expect(closing).toHaveLength(1);
    expect(closing[0]).toMatch(/short.*what you built and its main dimensions.*em dashes/);
  });

  it('describes the model in seven bullets, in order', () => {
    const bullets = bulletLines(sections[1]!.lines);
    expect(bullets).toHaveLength(7);
    const topics = [
      /named parameters.*design variables.*bodies.*timeline of features, recomputed in order/,
      /expression.*become parameters, not literal numbers/,
      /millimetres.*degrees.*Z points up.*XY is the top view \(normal \+Z\).*XZ is the front view \(normal -Y, its sketch y runs along world Z\).*YZ is the right view \(normal \+X, its sketch x runs along world Y\)/,
      /Closed loops.*cuts a hole.*exact coordinates or are joined by coincident constraints.*dimensional constraints with parameter expressions/,
      /extrusion follows the sketch normal.*`reversed`.*op "cut".*hole is drilled against the sketch normal.*face it starts from/,
      /`cad_list_geometry`.*filters.*only valid until the next change/,
      /Script feature.*JavaScript/,
    ];
    topics.forEach((topic, index) => expect(bullets[index]).toMatch(topic));
  });

  it('gives expression examples the expression language accepts', () => {
    const examples = [...bulletLines(sections[1]!.lines)[1]!.matchAll(/`([^`]+)`/g)].map((match) => match[1]!);
    expect(examples).toHaveLength(3);
    const context = { params: { width: 40, r: 10 }, units: 'mm' as const };
    expect(examples.map((example) => evaluate(example, context))).toEqual([23, 12.7, expect.closeTo(5, 9)]);
  });

  it('lays down eight numbered rules of work, in order', () => {
    const rules = numberedLines(sections[2]!.lines);
    expect(rules.map((rule) => rule.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const topics = [
      /^1\. Call `cad_get_document` first.*unless you were told the document is new/,
      /plan.*one at a time.*`cad_update_feature` or `cad_edit_sketch`/,
      /bounding-box size and the volume.*`cad_measure` and `cad_screenshot`/,
      /descriptive names.*notes/,
      /primitives and sketch-based features.*base body, cuts, holes, fillets/,
      /Fillets and chamfers are the last features.*retry a failed one smaller/,
      /Never pass a failure off as success/,
      /checkpointed.*`cad_versions`.*`cad_save_version`.*`cad_restore_version`/,
    ];
    topics.forEach((topic, index) => expect(rules[index]).toMatch(topic));
  });
});
