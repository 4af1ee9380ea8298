import { describe, expect, it } from 'vitest';
import { RENDER_MODELS } from '@trovana/studio';
import { modelList, openableUrl, renderCount, renderCounter, selectedModel } from './renderRules.js';

describe('render words', () => {
  it.each([
    [0, '0 renders'],
    [1, '1 render'],
    [12, '12 renders'],
  ])('%d reads %j', (n, text) => expect(renderCount(n)).toBe(text));

  it('numbers the newest N and the oldest 1', () => {
    const renders = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(['c', 'b', 'a', 'gone'].map((id) => renderCounter(renders, id))).toEqual(['3 / 3', '2 / 3', '1 / 3', null]);
  });

  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AA==', null],
    ['not a url', null],
    [undefined, null],
  ])('opens %j as %j', (url, opened) => expect(openableUrl(url)).toBe(opened));
});

describe('the image model', () => {
  const live = { default: 'b', models: [{ id: 'a', available: true }, { id: 'b', available: false }, { id: 'c', available: true }] };

  it('lists the service models minus the switched-off ones, or the built-in table', () => {
    expect(modelList(live, ['c'])).toEqual([{ id: 'a', available: true }, { id: 'b', available: false }]);
    expect(modelList(null, []).map((m) => m.id)).toEqual(RENDER_MODELS.map((m) => m.id));
  });

  it.each([
    ['c', [], 'c'],
    ['c', ['c'], 'b'],
    [null, [], 'b'],
    [null, ['b'], 'a'],
  ] as const)('scene %j with %j off selects %j', (scene, off, id) => {
    expect(selectedModel(scene, live, modelList(live, off), off)).toBe(id);
  });
});
