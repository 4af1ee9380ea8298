import { describe, expect, it } from 'vitest';
import type { LiveRun } from '../../store/appState.js';
import { elapsedText, glyphAt, headlineVerb, liveStatusView, stepName, tokensText } from './runStatus.js';

const T0 = 28 * 1000 + 7;
const run = (patch: Partial<LiveRun> = {}): LiveRun => ({ text: '', thinking: '', toolCalls: [], startedAt: T0, steps: 0, lastEventAt: T0, outChars: 0, ...patch });

describe('status texts', () => {
  it.each([
    [59_999, '59 s'],
    [60_000, '1 min 00 s'],
    [3_725_000, '62 min 05 s'],
    [999, '0 s'],
  ])('elapsedText(%d) = %s', (ms, text) => expect(elapsedText(ms)).toBe(text));

  it.each([
    [3999, '1.0k tokens'],
    [10, '3 tokens'],
    [6, '2 tokens'],
    [0, '0 tokens'],
    [9_000, '2.3k tokens'],
  ])('tokensText(%d) = %s', (chars, text) => expect(tokensText(chars)).toBe(text));

  it.each([
    ['cad_add_feature', 'add feature'],
    ['studio_set_camera', 'set camera'],
    ['trovana_publish', 'publish'],
    ['custom_tool', 'custom tool'],
  ])('stepName(%s) = %s', (name, text) => expect(stepName(name)).toBe(text));

  it('starts a run whose start is 7 modulo 28 at "Shelling", then "Constraining" after 4 s', () => {
    expect(headlineVerb(T0, T0 + 3999)).toBe('Shelling');
    expect(headlineVerb(T0, T0 + 4000)).toBe('Constraining');
    expect(headlineVerb(undefined, T0)).toBe('Sketching');
  });

  it('steps the spark through its frames and holds it under reduced motion', () => {
    expect([0, 1, 5, 9, 10].map((f) => glyphAt(f, false))).toEqual(['·', '✢', '✽', '✢', '·']);
    expect([0, 3].map((f) => glyphAt(f, true))).toEqual(['✻', '✻']);
  });
});

describe('liveStatusView', () => {
  it.each([
    [{}, 'Waiting for the model to start'],
    [{ thinking: 'hm' }, 'Thinking it through'],
    [{ thinking: 'hm', text: 'Sure' }, 'Writing the reply'],
    [{ toolCalls: [{ id: 'a', name: 'cad_add_feature', result: { text: 'ok' } }] }, 'Working out the next step'],
    [{ toolCalls: [{ id: 'a', name: 'cad_sketch' }, { id: 'b', name: 'cad_add_feature', result: { text: 'ok' } }] }, 'Running sketch'],
    [{ status: 'Lite mode', text: 'x' }, 'Lite mode'],
    [{ phase: { text: 'Loading qwen3', at: T0 + 500 } }, 'Loading qwen3'],
    [{ phase: { text: 'Loading qwen3', at: T0 } }, 'Loading qwen3 · 2 s'],
  ] as [Partial<LiveRun>, string][])('%j says %s', (patch, activity) => {
    expect(liveStatusView(run(patch), T0 + 2000).activity).toBe(activity);
  });

  it('lists the elapsed time, the streamed tokens and the steps, then "esc to stop"', () => {
    expect(liveStatusView(run(), T0 + 75_000).items).toEqual(['1 min 15 s', 'esc to stop']);
    expect(liveStatusView(run({ outChars: 3999, steps: 1 }), T0 + 1000).items).toEqual(['1 s', '↓ 1.0k tokens', '1 step', 'esc to stop']);
    expect(liveStatusView(run({ steps: 2 }), T0).items).toEqual(['0 s', '2 steps', 'esc to stop']);
  });

  it('warns when quiet for over 20 s with nothing running, counting up; never while a tool runs', () => {
    expect(liveStatusView(run(), T0 + 20_000).quietFor).toBeNull();
    const quiet = liveStatusView(run(), T0 + 25_000);
    expect([quiet.quietFor, quiet.tone]).toEqual(['25 s', 'warning']);
    const tool = run({ toolCalls: [{ id: 'a', name: 'cad_fillet' }] });
    expect(liveStatusView(tool, T0 + 600_000)).toMatchObject({ quietFor: null, tone: 'accent' });
    expect(liveStatusView(run({ status: 'Retrying' }), T0 + 60_000)).toMatchObject({ quietFor: null, tone: 'warning', activityIsWarning: true });
    expect(liveStatusView(run({ phase: { text: 'Reading', at: T0 } }), T0 + 60_000).quietFor).toBeNull();
  });

  it('explains a "Loading" stage at once and any other after 8 s', () => {
    const loading = run({ phase: { text: 'Loading the model', detail: 'First use reads it from disk', at: T0 } });
    expect(liveStatusView(loading, T0).detail).toBe('First use reads it from disk');
    const other = run({ phase: { text: 'Reading the prompt', detail: 'Long prompts take a while', at: T0 } });
    expect(liveStatusView(other, T0 + 8000).detail).toBeNull();
    expect(liveStatusView(other, T0 + 8001).detail).toBe('Long prompts take a while');
  });
});
