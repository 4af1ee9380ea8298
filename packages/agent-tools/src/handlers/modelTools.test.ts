import { initKernel, type PrimitiveFeature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { builtSession, twoBodyDoc } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_add_body"', () => {
  it('numbers a body without a name', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_add_body', {});
    const body = session.doc.bodies[2];
    expect(result).toEqual({ text: `Added body ${body.id}`, data: { bodyId: body.id } });
    expect(body).toMatchObject({ name: 'Body 3', features: [] });
  });

  it('quotes a given name', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_add_body', { name: 'Lid' });
    expect(result.text).toBe(`Added body ${session.doc.bodies[2].id} "Lid"`);
  });
});

describe('"cad_set_parameters"', () => {
  it('adds, updates and evaluates in one step, reporting failures in the text only', async () => {
    const doc = twoBodyDoc();
    doc.parameters.push({ id: 'p_w', name: 'w', expression: 10, description: 'width', kind: 'length' });
    doc.bodies[0].features[0] = { ...(doc.bodies[0].features[0] as PrimitiveFeature), params: { x: 'w', y: 10, z: 10 } };
    const { ex, session } = await builtSession(doc);
    const depth = session.history.past.length;
    const result = await ex.execute('cad_set_parameters', {
      parameters: [
        { name: 'w', expression: 'nope * 2' },
        { name: 'h', expression: '1 / 3' },
      ],
    });
    expect(result.isError).toBe(false);
    expect(result.text).toMatch(/^Parameters set: w = error, h = 0\.333\nFeatures now in error: f_box \(.+\)$/);
    expect(session.history.past.length).toBe(depth + 1);
    expect(session.doc.parameters[0]).toEqual({ id: 'p_w', name: 'w', expression: 'nope * 2', description: 'width', kind: 'length' });
    expect(session.doc.parameters[1]).toMatchObject({ name: 'h', expression: '1 / 3' });
  });

  it('adds neither of two new entries with the same name', async () => {
    const { ex, session } = await builtSession();
    const result = await ex.execute('cad_set_parameters', {
      parameters: [
        { name: 'x', expression: 1 },
        { name: 'x', expression: 2 },
      ],
    });
    expect(result).toEqual({ text: 'Error: Parameter "x" already exists', isError: true });
    expect(session.doc.parameters).toEqual([]);
  });
});

describe('"cad_delete_parameter"', () => {
  it('deletes by name and shows the features now in error', async () => {
    const doc = twoBodyDoc();
    doc.parameters.push({ id: 'p_w', name: 'w', expression: 10 });
    doc.bodies[0].features[0] = { ...(doc.bodies[0].features[0] as PrimitiveFeature), params: { x: 'w', y: 10, z: 10 } };
    const { ex, session } = await builtSession(doc);
    const result = await ex.execute('cad_delete_parameter', { name: 'w' });
    expect(result.text).toMatch(/^Deleted parameter w\. Other features with errors: f_box \(Unknown parameter "w"/);
    expect(session.doc.parameters).toEqual([]);
  });
});

describe('"cad_set_parameters" on an existing parameter', () => {
  it('keeps the description and kind when the entry gives neither, and the expression when it lacks one', async () => {
    const doc = twoBodyDoc();
    doc.parameters.push({ id: 'p_t', name: 't', expression: 2, description: 'thickness', kind: 'length' });
    const { ex, session } = await builtSession(doc);
    expect(await ex.execute('cad_set_parameters', { parameters: [{ name: 't', expression: '1 + 2' }] })).toEqual({
      text: 'Parameters set: t = 3',
      isError: false,
    });
    expect(session.doc.parameters[0]).toEqual({ id: 'p_t', name: 't', expression: '1 + 2', description: 'thickness', kind: 'length' });
    const noExpression = { parameters: [{ name: 't', description: 'wall' }] };
    expect((await ex.execute('cad_set_parameters', noExpression)).text).toBe(
      'Error: Invalid input for cad_set_parameters: `parameters[0].expression` is required',
    );
    // The handler alone keeps the stored expression.
    await TOOL_HANDLERS.set_parameters(ex, noExpression);
    expect(session.doc.parameters[0]).toMatchObject({ expression: '1 + 2', description: 'wall' });
  });
});
